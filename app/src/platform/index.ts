import { type StatusBarService, webStatusBar } from './statusBar'
import { type BackKeyService, webBackKey } from './backKey'
import { type PreferencesService, webPreferences } from './preferences'
import { type PermissionService, webPermission } from './permission'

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
  }
}
