import { type StatusBarService, webStatusBar } from './statusBar'
import { type BackKeyService, webBackKey } from './backKey'
import { type PreferencesService, webPreferences } from './preferences'
import { type PermissionService, webPermission } from './permission'
import { type CameraService, webCamera } from './camera'
import { type GalleryService, webGallery } from './gallery'
import { type UploaderService, webUploader } from './uploader'
import { type ClipboardService, webClipboard } from './clipboard'
import { type CacheService, webCache } from './cache'
import { type PositionService, demoPosition, webPosition } from './position'
import { type MapsService, demoMaps, webMaps } from './maps'
import { type OAuthService, demoOAuth, webOAuth } from './oauth'
import { type ShareService, demoShare, webShare } from './share'
import { type DownloaderService, demoDownloader, webDownloader } from './downloader'
import { type FileOpenerService, webFileOpener } from './fileOpener'
import { type GallerySaverService, demoGallerySaver, webGallerySaver } from './gallerySaver'
import { type RestartService, webRestart } from './restart'
import { type CompressorService, webCompressor } from './compressor'
import { type PaymentService, demoPayment, webPayment } from './payment'

/**
 * The phone's services the screens call on. Each lives in its own file with a web
 * implementation, a demo one where nothing real can run here, and a fake for tests.
 */
export interface Platform {
  /** True on an Android phone; some services take another road there. */
  isAndroid: boolean
  statusBar: StatusBarService
  backKey: BackKeyService
  preferences: PreferencesService
  permission: PermissionService
  camera: CameraService
  gallery: GalleryService
  uploader: UploaderService
  clipboard: ClipboardService
  cache: CacheService
  position: PositionService
  maps: MapsService
  oauth: OAuthService
  share: ShareService
  downloader: DownloaderService
  fileOpener: FileOpenerService
  gallerySaver: GallerySaverService
  restart: RestartService
  compressor: CompressorService
  payment: PaymentService
}

export type PlatformMode = 'web' | 'demo'

export function createPlatform(mode: PlatformMode, isAndroid = /Android/i.test(navigator.userAgent)): Platform {
  void mode
  return {
    isAndroid,
    statusBar: webStatusBar(),
    backKey: webBackKey(),
    preferences: webPreferences(),
    permission: webPermission(),
    camera: webCamera(),
    gallery: webGallery(),
    uploader: webUploader(),
    clipboard: webClipboard(),
    cache: webCache(),
    position: mode === 'demo' ? demoPosition() : webPosition(),
    maps: mode === 'demo' ? demoMaps() : webMaps(),
    oauth: mode === 'demo' ? demoOAuth() : webOAuth(),
    share: mode === 'demo' ? demoShare() : webShare(),
    downloader: mode === 'demo' ? demoDownloader() : webDownloader(),
    // A browser download is as real in the demo as anywhere.
    fileOpener: webFileOpener(),
    gallerySaver: mode === 'demo' ? demoGallerySaver() : webGallerySaver(),
    // Restarting is real in the demo too: the page is served again.
    restart: webRestart(),
    compressor: webCompressor(),
    payment: mode === 'demo' ? demoPayment() : webPayment(),
  }
}
