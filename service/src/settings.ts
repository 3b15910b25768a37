import { randomBytes } from 'node:crypto'

/**
 * Settings of the reference shop service. Every value here has a documented default
 * (service/README.md) and can be changed through buildServer options or the environment.
 */
export interface ServiceSettings {
  /** Seconds a login token stays valid. */
  tokenTtlSeconds: number
  /** Password every seeded demo account gets. */
  demoPassword: string
  /** When set, every SMS code is this text instead of a random one (there is no SMS gateway). */
  demoSmsCode: string | undefined
  /** Seconds an SMS code stays valid. */
  smsTtlSeconds: number
  /** Seconds between two sends to one mobile. */
  smsIntervalSeconds: number
  /** Sends per mobile per day. */
  smsDailyLimit: number
  /** Sends per client address per hour, and per minute across the service. */
  smsPerAddressPerHour: number
  smsServicePerMinute: number
  /** Wrong guesses a code survives. */
  smsMaxAttempts: number
  /** Failed password logins per account within the window before logins are refused. */
  loginFailLimit: number
  loginFailWindowSeconds: number
  /** Failed password logins from one client address within the same window. */
  loginFailPerAddressLimit: number
  /** Largest accepted picture, in bytes. */
  uploadMaxBytes: number
  /** Bytes one user may upload in a (China) day. */
  uploadDailyBytesPerUser: number
  /** Pictures per upload request. */
  uploadMaxFiles: number
  /** Requests a minute per client address to the account routes and to the upload routes. */
  accountRequestsPerMinute: number
  uploadRequestsPerMinute: number
  /** Seconds an unpaid order waits for its payment before it is cancelled and its stock and coupons return. */
  unpaidOrderSeconds: number
  /** Key the demo payment sandbox's completions are signed with; random per start when not set. */
  sandboxPayKey: string
  /** A WeChat open-platform app: with both set, sign-ins are verified with WeChat and the demo sign-in is off. */
  wechatAppId: string | undefined
  wechatAppSecret: string | undefined
  /** Key the demo WeChat sign-in's codes are signed with; random per start when not set. */
  demoWechatKey: string
  /**
   * The service's public address (`https://shop.example.cn`): picture addresses, share links and
   * poster QR codes are built from it. A request's own host is used for pictures and links only
   * when it is this host, a loopback name or one of `allowedHosts`; poster links always use it.
   */
  publicBase: string
  allowedHosts: string[]
  /** Posters one client address may have rendered a minute (cached ones are free). */
  posterRendersPerMinute: number
  /** Key the operator routes (store application review) ask for; unset turns them off. */
  operatorKey: string | undefined
  /** The shop's public web address: invitation links on posters point there, whatever host a request named. */
  shopWebBase: string
}

export const defaultSettings: ServiceSettings = {
  tokenTtlSeconds: 30 * 24 * 3600,
  demoPassword: process.env.DEMO_PASSWORD || 'demo123456',
  demoSmsCode: undefined,
  smsTtlSeconds: 10 * 60,
  smsIntervalSeconds: 60,
  smsDailyLimit: 10,
  smsMaxAttempts: 5,
  smsPerAddressPerHour: 20,
  smsServicePerMinute: 100,
  loginFailLimit: 5,
  loginFailWindowSeconds: 15 * 60,
  loginFailPerAddressLimit: 20,
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadMaxFiles: 9,
  uploadDailyBytesPerUser: 200 * 1024 * 1024,
  accountRequestsPerMinute: 300,
  uploadRequestsPerMinute: 120,
  unpaidOrderSeconds: 30 * 60,
  sandboxPayKey: process.env.SANDBOX_PAY_KEY || randomBytes(32).toString('hex'),
  wechatAppId: process.env.WECHAT_APP_ID || undefined,
  wechatAppSecret: process.env.WECHAT_APP_SECRET || undefined,
  demoWechatKey: process.env.DEMO_WECHAT_KEY || randomBytes(32).toString('hex'),
  publicBase: (process.env.PUBLIC_BASE || 'http://127.0.0.1:8080').replace(/\/+$/, ''),
  allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
  posterRendersPerMinute: 20,
  operatorKey: process.env.OPERATOR_KEY || undefined,
  shopWebBase: (process.env.SHOP_WEB_BASE || 'http://127.0.0.1:8080').replace(/\/+$/, ''),
}
