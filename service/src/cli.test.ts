import { describe, expect, it } from 'vitest'
import { parseArgs } from './cli'

describe('parseArgs', () => {
  it('has the documented defaults', () => {
    expect(parseArgs([], {})).toEqual({ host: '127.0.0.1', port: 8080, dataDir: './data', clientDir: 'app/dist', reset: false })
  })
  it('reads flags before the environment', () => {
    expect(parseArgs(['--port', '9000', '--data=/tmp/d', '--reset'], { PORT: '7000', DATA_DIR: '/x' })).toMatchObject({
      port: 9000,
      dataDir: '/tmp/d',
      reset: true,
    })
    expect(parseArgs([], { PORT: '7000', DATA_DIR: '/x' })).toMatchObject({ port: 7000, dataDir: '/x' })
  })
  it('refuses a bad port', () => {
    expect(() => parseArgs(['--port', 'abc'], {})).toThrow('bad port')
  })
})
