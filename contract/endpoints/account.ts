import { endpoint } from '../define'
import type { DemoWechatGrant, LoginAnswer, WxLoginAnswer } from '../types'

/**
 * Login, registration, passwords and profile. Requests that carry a password go as POST so the
 * password never sits in a URL (server logs, proxies, history).
 */
export const account = {
  /** login: mobile and password. */
  login: endpoint<LoginAnswer>('shop/user/login', 'post', ['account', 'password']),
  /**
   * login: WeChat sign-in; code 2 asks for a mobile binding. `code` is the one-time authorisation
   * code of the phone's sign-in: the service verifies it and takes the identity from it.
   */
  'user/wxlogo': endpoint<WxLoginAnswer>('user/wxlogo', 'get', [
    'code',
    'openid',
    'nickname',
    'unionid',
    'gender',
    'avatar',
    'type',
  ]),
  /** login_bind_mobile: binds a mobile to the WeChat account. */
  'user/wxmobile': endpoint<LoginAnswer>('user/wxmobile', 'get', ['user_id', 'bind_ticket', 'mobile', 'code']),
  /** login_bind_mobile, register, forgetpassword: the SMS code button (`event` binding, register, resetpwd). */
  sent_sms: endpoint<unknown>('shop/sms/send', 'get', ['mobile', 'event']),
  /** register: code 101 when the mobile already has an account. */
  register: endpoint<LoginAnswer>('shop/user/register', 'post', ['mobile', 'code', 'password', 'extension']),
  /** forgetpassword. */
  resetpwd: endpoint<unknown>('shop/user/resetpwd', 'post', ['type', 'mobile', 'captcha', 'newpassword']),
  /** user/pwd_change. */
  pwdChange: endpoint<unknown>('shop/user/change_pwd', 'post', ['oldpassword', 'newpassword', 'renewpassword']),
  /** user/settings: avatar, or nickname (`nick`) and mobile; a new mobile needs `captcha`, the SMS code of `changemobile` sent to it. */
  userUpdate: endpoint<unknown>('shop/user/update', 'post', ['avatar', 'mobile', 'nick', 'captcha']),
  /** The demo WeChat sign-in's authorisation server (off when a real WeChat app is configured). */
  'demo/wechat/authorize': endpoint<DemoWechatGrant>('demo/wechat/authorize', 'post', ['nickname']),
  /** user/settings: logging out ends the token on the service. */
  logout: endpoint<unknown>('shop/user/logout', 'post', []),
  /** user/settings: binds a WeChat account to the logged-in user. */
  'user/bidwxlogo': endpoint<unknown>('user/bidwxlogo', 'get', [
    'code',
    'user_id',
    'openid',
    'nickname',
    'unionid',
    'gender',
    'avatar',
    'type',
  ]),
} as const
