import './styles.css'
import { boot } from './shell/boot'

void boot('#app')
