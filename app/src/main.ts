/*
 * Loads the global styles, then boots the screens into `#app`.
 */
import './styles.css'
import { screenViews } from './screens/registry'
import { boot } from './shell/boot'

void boot('#app', screenViews)
