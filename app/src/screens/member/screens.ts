import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/index': () => import('./index/Mine.vue'),
}

export default views
