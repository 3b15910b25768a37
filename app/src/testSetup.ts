import { afterEach, vi } from 'vitest'

// Every harness turns fake timers on; no test hands them to the next.
afterEach(() => {
  vi.useRealTimers()
})
