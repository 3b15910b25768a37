/*
 * Checks that a rejected promise handed to `background` is logged with its label unless it is a
 * `TransferError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransferError } from './ajax'
import { background } from './background'

afterEach(() => vi.restoreAllMocks())

describe('background calls', () => {
  it.each([
    ['a transfer failure (already toasted) is dropped', new TransferError('network', 'offline'), 0],
    ['a fault of ours is logged', new TypeError('x is undefined'), 1],
  ])('%s', async (_name, err, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    background(Promise.reject(err), 'goods_list reload')
    // The catch handler runs as a microtask after `background` has returned; the zero timeout lets
    // it finish before the calls are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toHaveBeenCalledTimes(logged)
    if (logged) expect(log).toHaveBeenCalledWith('goods_list reload', err)
  })
})
