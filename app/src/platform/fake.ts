import type { Platform } from './index'
import { FakeStatusBar } from './statusBar'
import { FakeBackKey } from './backKey'
import { FakePreferences } from './preferences'
import { FakePermission } from './permission'

/** Every phone service scripted and recording, for the screen tests. */
export function createFakePlatform() {
  return {
    isAndroid: false,
    statusBar: new FakeStatusBar(),
    backKey: new FakeBackKey(),
    preferences: new FakePreferences(),
    permission: new FakePermission(),
  } satisfies Platform
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
