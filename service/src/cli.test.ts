/*
 * Checks how the command line and environment become service options, and which hosts may run the
 * two demo conveniences. The options come from parseArgs, mostly with an empty environment passed
 * in, so variables set on the developer's machine cannot change a result. No server is started.
 */
import { describe, expect, it } from 'vitest'
import { demoWechatOn, fixedSmsCodeWarning, parseArgs } from './cli'

describe('parseArgs', () => {
  it('has the documented defaults', () => {
    expect(parseArgs([], {})).toEqual({ host: '127.0.0.1', port: 8080, dataDir: './data', clientDir: 'app/dist', reset: false, allowFixedSmsCode: false, allowDemoWechat: false })
  })
  it('reads flags before the environment', () => {
    // Covers both spellings, "--port 9000" and "--data=/tmp/d", each with a competing environment
    // value that has to lose.
    expect(parseArgs(['--port', '9000', '--data=/tmp/d', '--reset'], { PORT: '7000', DATA_DIR: '/x' })).toMatchObject({
      port: 9000,
      dataDir: '/tmp/d',
      reset: true,
    })
    expect(parseArgs([], { PORT: '7000', DATA_DIR: '/x' })).toMatchObject({ port: 7000, dataDir: '/x' })
  })
  it('refuses a bad port', () => {
    // Number('abc') is NaN, which fails the integer check before any range is compared.
    expect(() => parseArgs(['--port', 'abc'], {})).toThrow('bad port')
  })
})

describe('the fixed demo SMS code', () => {
  const opts = (host: string, allow = false) => ({ ...parseArgs(['--host', host], {}), allowFixedSmsCode: allow })

  it.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1'])('is allowed on loopback (%s), with a warning', (host) => {
    expect(fixedSmsCodeWarning(opts(host), '123456')).toMatch(/123456/)
  })

  // The two wildcard addresses count as reachable, and so does a host name other than localhost,
  // since names are not resolved.
  it.each(['0.0.0.0', '192.168.1.5', '::', 'shop.example.com'])('is refused at start on %s unless allowed explicitly', (host) => {
    expect(() => fixedSmsCodeWarning(opts(host), '123456')).toThrow('--allow-fixed-sms-code')
    // Permission lifts the refusal but not the warning, which still names the code.
    expect(fixedSmsCodeWarning(opts(host, true), '123456')).toMatch(/123456/)
  })

  it('says nothing when codes are random', () => {
    expect(fixedSmsCodeWarning(opts('0.0.0.0'), undefined)).toBeUndefined()
  })

  it('reads the flag', () => {
    expect(parseArgs(['--allow-fixed-sms-code'], {}).allowFixedSmsCode).toBe(true)
  })
})

describe('the demo WeChat sign-in', () => {
  // Columns are host, explicit permission and expected result. Unlike the SMS code, a refusal here
  // gives false and does not throw.
  it.each([
    ['127.0.0.1', false, true],
    ['localhost', false, true],
    ['0.0.0.0', false, false],
    ['shop.example.com', false, false],
    ['0.0.0.0', true, true],
  ])('on %s, allowed explicitly %s: on %s', (host, allow, on) => {
    const args = ['--host', host, ...(allow ? ['--allow-demo-wechat'] : [])]
    expect(demoWechatOn(parseArgs(args, {}))).toBe(on)
  })
})
