import { inject, onMounted, type InjectionKey } from 'vue'
import type { ScreenContext } from './types'
import type { ScreenRuntime } from './context'
import type { ScreenViews } from '../screens/types'

export const screenKey: InjectionKey<ScreenRuntime> = Symbol('screen')
/** The registry handed in at boot: screen id → view. */
export const viewsKey: InjectionKey<ScreenViews> = Symbol('screen views')

/** The context of the window this view is shown in; its start step runs once the view is mounted. */
export function useScreen(): ScreenContext {
  const runtime = inject(screenKey)
  if (!runtime) throw new Error('useScreen() outside a window')
  onMounted(() => runtime.start())
  return runtime
}
