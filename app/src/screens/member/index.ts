/*
 * Maps the screen id to a loader that imports its view on demand.
 */
import type { ScreenViews } from '../registry'

const views: ScreenViews = {
  'user/index': () => import('./index/Mine.vue'),
}

export default views
