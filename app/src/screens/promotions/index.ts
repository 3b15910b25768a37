/*
 * Exports an empty map of screen views, registering no loaders.
 */
import type { ScreenViews } from '../registry'

const views: ScreenViews = {}

export default views
