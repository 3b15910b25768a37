/**
 * The service process killed outright in the middle of a burst of purchases, then started again
 * on the same data: what it answered as done is still there, and nothing is left half-written.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import qs from 'qs'
import { afterAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointName } from '../../contract'
import { conserved, halfWritten } from './domain/ledger.testing'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BUYERS = ['13800000001', '13800000011', '13800000012', '13800000013']
const LOOPS_PER_BUYER = 3
/** Answers of success to wait for before the kill, per round. */
const KILL_AFTER = [25, 60]

interface Running {
  child: ChildProcess
  base: string
}

/** Starts `service/src/main.ts` on a free loopback port and answers once it listens. */
function start(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--host', '127.0.0.1', '--port', '0', '--data', dataDir, '--client', 'none'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEMO_SMS_CODE: '' },
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/i.exec(out)
      if (m) resolve({ child, base: m[1]! })
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
  })
}

function stop(s: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve()
    s.child.once('exit', () => resolve())
    s.child.kill(signal)
  })
}

interface Envelope {
  code: number
  msg: string
  // the shapes are what the checks below read
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** Sends a request the way the client does: a form body for posts, a query for gets. */
async function call(base: string, name: EndpointName, params: Record<string, unknown>, token = ''): Promise<Envelope> {
  const def = endpoints[name]
  const body = qs.stringify(params, { arrayFormat: 'indices', encodeValuesOnly: true })
  const res =
    def.methods[0] === 'get'
      ? await fetch(`${base}/${def.path}?${body}`, { headers: { token } })
      : await fetch(`${base}/${def.path}`, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await res.json()) as Envelope
}

/** What the service answered as done. */
type Ack =
  | { kind: 'placed'; userId: number; sn: string }
  | { kind: 'paid'; userId: number; orderIds: number[]; balanceFen: number }
  | { kind: 'channel'; userId: number; paySn: string }
  | { kind: 'completed'; paySn: string; paidOrderIds: number[] }

const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * One buyer's purchases of one goods, one after another, until the service goes away: buy now,
 * confirm, place, pay by balance or by channel. (A buyer's buy-now line of a goods is one line,
 * so a buyer's loops each buy a goods of their own.)
 */
async function shop(base: string, buyer: { id: number; token: string }, goodsId: number, loop: number, acks: Ack[]): Promise<void> {
  for (let round = 0; ; round++) {
    const line = await call(base, 'setcartAdd', { goods_id: goodsId, goods_num: 1, delivery_way: 1, buy_now: 1 }, buyer.token)
    if (line.code !== 1) throw new Error(`buy now: ${line.msg}`)
    const c = await call(base, 'order_orderConfirm', { cart_ids: line.data.cart_id }, buyer.token)
    if (c.code !== 1) throw new Error(`confirm: ${c.msg}`)
    const order = c.data.list.map((g: { business: { id: number }; cart: { id: number }[]; freight: string }) => ({
      cart_ids: g.cart.map((l) => l.id).join(','),
      business_id: g.business.id,
      freight: g.freight,
      coupon_id: '',
      remarks: '',
    }))
    const placed = await call(base, 'order_orderAdd', { delivery_way: 1, coupon_id: '', address_id: c.data.address.id, selfmention_name: '', selfmention_mobile: '', order }, buyer.token)
    if (placed.code !== 1) throw new Error(`place: ${placed.msg}`)
    acks.push({ kind: 'placed', userId: buyer.id, sn: placed.data })
    if ((loop + round) % 2 === 0) {
      const paid = await call(base, 'Pay_pay_url', { order_id: placed.data, type: 3 }, buyer.token)
      if (paid.code === 1) acks.push({ kind: 'paid', userId: buyer.id, orderIds: paid.data.order_ids, balanceFen: fen(paid.data.balance) })
      else if (paid.msg !== '余额不足') throw new Error(`pay: ${paid.msg}`)
    } else {
      const p = await call(base, 'Pay_pay_url', { order_id: placed.data, type: 1 }, buyer.token)
      if (p.code !== 1) throw new Error(`channel: ${p.msg}`)
      acks.push({ kind: 'channel', userId: buyer.id, paySn: p.data.pay_sn })
      const done = await call(base, 'Pay_sandbox_notify', { pay_sn: p.data.pay_sn, total_fee: p.data.total_fee, trade_status: 'SUCCESS', sign: p.data.sign })
      if (done.code !== 1) throw new Error(`completion: ${done.msg}`)
      acks.push({ kind: 'completed', paySn: p.data.pay_sn, paidOrderIds: done.data.paid_order_ids })
    }
  }
}

/** The acknowledgements the database does not bear out. */
function missing(db: Database.Database, acks: Ack[]): Ack[] {
  const checkout = db.prepare('SELECT 1 FROM checkouts WHERE sn = ? AND user_id = ?').pluck()
  const paidOrder = db.prepare('SELECT 1 FROM orders WHERE id = ? AND pay_status = 2 AND pay_type = 3 AND payment_id IS NOT NULL').pluck()
  const debit = db.prepare("SELECT 1 FROM balance_logs WHERE user_id = ? AND kind = 'pay' AND balance_after_fen = ?").pluck()
  const payment = db.prepare('SELECT status FROM payments WHERE pay_sn = ? AND user_id = ?').pluck()
  const settled = db.prepare('SELECT 1 FROM orders o JOIN payments p ON p.id = o.payment_id WHERE o.id = ? AND p.pay_sn = ? AND p.status = 2').pluck()
  const completed = db.prepare('SELECT status FROM payments WHERE pay_sn = ?').pluck()
  return acks.filter((a) => {
    if (a.kind === 'placed') return !checkout.get(a.sn, a.userId)
    if (a.kind === 'paid') return !a.orderIds.every((id) => paidOrder.get(id)) || !debit.get(a.userId, a.balanceFen)
    if (a.kind === 'channel') return payment.get(a.paySn, a.userId) === undefined
    return completed.get(a.paySn) !== 2 || !a.paidOrderIds.every((id) => settled.get(id, a.paySn))
  })
}

describe('a service killed during a burst of purchases', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-crash-'))
  let last: Running | undefined
  afterAll(async () => {
    // a failed check leaves the restarted service running
    if (last) await stop(last, 'SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps every purchase it answered as done and nothing half-written, round after round', { timeout: 60_000 }, async () => {
    let service = (last = await start(dir))
    const seeded = new Database(join(dir, 'shop.sqlite'), { readonly: true })
    const before = { conserved: conserved(seeded), halfWritten: halfWritten(seeded) }
    // cheap goods with plenty of stock, so the balances and stocks last the burst
    const goodsIds = seeded
      .prepare('SELECT id FROM goods WHERE status = 1 AND is_specification = 1 AND stock >= 200 ORDER BY selling_price_fen, id LIMIT ?')
      .pluck()
      .all(LOOPS_PER_BUYER) as number[]
    seeded.close()
    expect(goodsIds).toHaveLength(LOOPS_PER_BUYER)

    const acks: Ack[] = []
    for (const killAfter of KILL_AFTER) {
      const buyers = await Promise.all(
        BUYERS.map(async (mobile) => {
          const r = await call(service.base, 'login', { account: mobile, password: 'demo123456' })
          expect(r.code, r.msg).toBe(1)
          return { id: r.data.userinfo.id as number, token: r.data.userinfo.token as string }
        }),
      )
      const round: Ack[] = []
      let early: unknown
      const loops = buyers.flatMap((b, i) =>
        Array.from({ length: LOOPS_PER_BUYER }, (_, k) =>
          shop(service.base, b, goodsIds[k]!, i * LOOPS_PER_BUYER + k, round).catch((err: unknown) => {
            early ??= err
            throw err
          }),
        ),
      )
      const ended = Promise.allSettled(loops)
      // the kill falls wherever the loops happen to be: between requests, inside a transaction or its commit
      while (round.length < killAfter && early === undefined) await new Promise((r) => setTimeout(r, 2))
      await stop(service, 'SIGKILL')
      // every loop ends on the lost connection (or a body cut short), none on a refusal
      const reasons = (await ended).map((e) => (e.status === 'rejected' ? String((e.reason as Error | undefined)?.message ?? e.reason) : 'ended by itself'))
      expect(reasons.filter((r) => !/fetch failed|terminated|other side closed|ECONNRESET|ECONNREFUSED|end of JSON input/i.test(r))).toEqual([])
      acks.push(...round)

      service = last = await start(dir)
      const db = new Database(join(dir, 'shop.sqlite'), { readonly: true })
      try {
        const lost = missing(db, acks)
        const integrity = db.pragma('integrity_check', { simple: true })
        const counts = ['placed', 'paid', 'channel', 'completed'].map((k) => `${round.filter((a) => a.kind === k).length} ${k}`).join(', ')
        console.log(`killed after ${round.length} answers of success (${counts}); after the restart ${acks.length - lost.length} of ${acks.length} found so far, integrity ${String(integrity)}`)
        expect(lost).toEqual([])
        expect(halfWritten(db)).toEqual(before.halfWritten)
        expect(conserved(db)).toEqual(before.conserved)
        expect(integrity).toBe('ok')
      } finally {
        db.close()
      }
    }
    await stop(service, 'SIGTERM')
    const db = new Database(join(dir, 'shop.sqlite'), { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  })
})
