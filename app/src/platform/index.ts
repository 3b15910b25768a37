import { type StatusBarService, webStatusBar } from './statusBar'
import { type BackKeyService, webBackKey } from './backKey'
import { type PreferencesService, webPreferences } from './preferences'
import type { PermissionService } from './permission'
import type { CameraService } from './camera'
import type { GalleryService } from './gallery'
import type { UploaderService } from './uploader'
import type { ClipboardService } from './clipboard'
import type { CacheService } from './cache'
import type { PositionService } from './position'
import type { MapsService } from './maps'
import type { OAuthService } from './oauth'
import type { ShareService } from './share'
import type { DownloaderService } from './downloader'
import type { FileOpenerService } from './fileOpener'
import type { GallerySaverService } from './gallerySaver'
import { type RestartService, webRestart } from './restart'
import type { CompressorService } from './compressor'
import type { PaymentService } from './payment'
import { type Lazy, lazyService } from './lazy'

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

/**
 * The boot needs only the status bar, the back key, the store and restarting; every other
 * service is fetched on its first call, or when the client is idle after the first load.
 */
export function createPlatform(mode: PlatformMode, isAndroid = /Android/i.test(navigator.userAgent)): Platform & { warm(): Promise<unknown> } {
  const demo = mode === 'demo'
  const lazies: Lazy<object>[] = []
  const lazy = <T extends object>(...args: Parameters<typeof lazyService<T>>): T => {
    const l = lazyService<T>(...args)
    lazies.push(l)
    return l.service
  }
  return {
    isAndroid,
    statusBar: webStatusBar(),
    backKey: webBackKey(),
    preferences: webPreferences(),
    permission: lazy<PermissionService>(() => import('./permission').then((m) => m.webPermission()), ['requestStorageWrite']),
    camera: lazy<CameraService>(() => import('./camera').then((m) => m.webCamera()), ['capture']),
    gallery: lazy<GalleryService>(() => import('./gallery').then((m) => m.webGallery()), ['pick']),
    uploader: lazy<UploaderService>(() => import('./uploader').then((m) => m.webUploader()), ['upload']),
    clipboard: lazy<ClipboardService>(() => import('./clipboard').then((m) => m.webClipboard()), ['write']),
    cache: lazy<CacheService>(() => import('./cache').then((m) => m.webCache()), ['clear']),
    position: lazy<PositionService>(() => import('./position').then((m) => (demo ? m.demoPosition() : m.webPosition())), ['mapFix', 'geolocation']),
    maps: lazy<MapsService>(() => import('./maps').then((m) => (demo ? m.demoMaps() : m.webMaps())), ['navigate']),
    oauth: lazy<OAuthService>(() => import('./oauth').then((m) => (demo ? m.demoOAuth() : m.webOAuth())), ['services']),
    share: lazy<ShareService>(() => import('./share').then((m) => (demo ? m.demoShare() : m.webShare())), ['services', 'share']),
    downloader: lazy<DownloaderService>(() => import('./downloader').then((m) => (demo ? m.demoDownloader() : m.webDownloader())), ['download']),
    // A browser download is as real in the demo as anywhere.
    fileOpener: lazy<FileOpenerService>(() => import('./fileOpener').then((m) => m.webFileOpener()), ['open']),
    gallerySaver: lazy<GallerySaverService>(
      () => import('./gallerySaver').then((m) => (demo ? m.demoGallerySaver() : m.webGallerySaver())),
      ['save'],
    ),
    // Restarting is real in the demo too: the page is served again.
    restart: webRestart(),
    compressor: lazy<CompressorService>(() => import('./compressor').then((m) => m.webCompressor()), ['compress']),
    payment: lazy<PaymentService>(() => import('./payment').then((m) => (demo ? m.demoPayment() : m.webPayment())), ['channels', 'pay']),
    warm: () => Promise.allSettled(lazies.map((l) => l.warm())),
  }
}
