/*
 * Maps the account area's screen ids to dynamic imports, so a view is requested when its function
 * is called.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  login: () => import('./login/Login.vue'),
  login_bind_mobile: () => import('./login_bind_mobile/LoginBindMobile.vue'),
  register: () => import('./register/Register.vue'),
  forgetpassword: () => import('./forgetpassword/Forgetpassword.vue'),
  'user/pwd_change': () => import('./pwd_change/PwdChange.vue'),
  'user/settings': () => import('./settings/Settings.vue'),
}

export default views
