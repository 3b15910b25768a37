/*
 * Builds a complete `Platform` out of in-memory fakes, so screens can run without a phone or
 * browser service behind them. A test scripts answers or failures on a fake, lets the screen call
 * it, then reads what it recorded.
 */
import type { Platform } from './index'
import { FakeStatusBar } from './statusBar'
import { FakeBackKey } from './backKey'
import { FakePreferences } from './preferences'
import { FakePermission } from './permission'
import { FakeCamera } from './camera'
import { FakeGallery } from './gallery'
import { FakeUploader } from './uploader'
import { FakeClipboard } from './clipboard'
import { FakeCache } from './cache'
import { FakePosition } from './position'
import { FakeMaps } from './maps'
import { FakeOAuth } from './oauth'
import { FakeShare } from './share'
import { FakeDownloader } from './downloader'
import { FakeFileOpener } from './fileOpener'
import { FakeGallerySaver } from './gallerySaver'
import { FakeRestart } from './restart'
import { FakeCompressor } from './compressor'
import { FakePayment } from './payment'

/** Every phone service scripted and recording, for the screen tests. */
export function createFakePlatform() {
  // Each call makes new fakes, so queued answers and recorded calls stay with one platform object.
  // `satisfies` reports a missing service yet keeps the concrete classes visible, and `isAndroid`
  // is widened to boolean so a test may switch it.
  return {
    isAndroid: false as boolean,
    statusBar: new FakeStatusBar(),
    backKey: new FakeBackKey(),
    preferences: new FakePreferences(),
    permission: new FakePermission(),
    camera: new FakeCamera(),
    gallery: new FakeGallery(),
    uploader: new FakeUploader(),
    clipboard: new FakeClipboard(),
    cache: new FakeCache(),
    position: new FakePosition(),
    maps: new FakeMaps(),
    oauth: new FakeOAuth(),
    share: new FakeShare(),
    downloader: new FakeDownloader(),
    fileOpener: new FakeFileOpener(),
    gallerySaver: new FakeGallerySaver(),
    restart: new FakeRestart(),
    compressor: new FakeCompressor(),
    payment: new FakePayment(),
  } satisfies Platform
}

/**
 * Derived from the factory, so fake-only members such as `press` and `next` stay reachable.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>
