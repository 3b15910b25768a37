/**
 * Browser tests drive Debian's Chromium with a CJK font; a fresh machine gets both from apt.
 * Nothing is downloaded by the test tool itself.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

function hasCjkFont(): boolean {
  try {
    return /CJK/i.test(execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }))
  } catch {
    return false
  }
}

function main() {
  const missing = !existsSync(CHROMIUM) || !hasCjkFont()
  if (!missing) return
  if (process.getuid?.() !== 0) {
    console.error(`Chromium (${CHROMIUM}) or a CJK font is missing: run  sudo apt-get install -y chromium fonts-noto-cjk`)
    process.exit(1)
  }
  console.log('installing chromium and fonts-noto-cjk from Debian…')
  execFileSync('apt-get', ['update'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

if (import.meta.url === `file://${process.argv[1]}`) main()
