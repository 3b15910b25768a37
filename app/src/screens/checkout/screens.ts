import type { ScreenViews } from '../types'

const views: ScreenViews = {}

export default views
