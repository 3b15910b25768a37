/**
 * `npm run bench:checkout`: the service's time to place and pay an order of 10 cart lines (over
 * several stores), measured on loopback from sending "提交订单" to the balance payment's answer.
 * The service runs in a child process of its own; the cart lines are put in through a second
 * connection to its database before each round. Prints the median and p90 of the rounds.
 */
import Database from 'better-sqlite3'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import qs from 'qs'
import { endpoints, type EndpointName } from '../contract'
import { createSession } from '../service/src/domain/sessions'
import { buildServer } from '../service/src/server'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200)
const LINES = 10
/**
 * Port 0 lets the system choose a free one; the child reports which.
 */
const PORT = Number(process.env.BENCH_PORT ?? 0)

/**
 * Sorts a copy and takes the item at floor(n × q), held to the last index. For 200 rounds the
 * median is index 100 and p90 is index 180.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!

/** The child: seeds, listens on loopback and reports its port. */
async function serve(dir: string) {
  const app = await buildServer({ dataDir: dir, logger: process.env.BENCH_LOG === '1' })
  await app.listen({ host: '127.0.0.1', port: PORT })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  process.send?.({ port: address.port })
  // The channel closes when the parent disconnects or dies, so the service does not outlive the
  // benchmark.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-checkout-'))
  // Runs this same script again in serve mode, with the parent's Node flags, so a TypeScript
  // loader given there also applies to the child.
  const child = fork(process.argv[1]!, ['--serve', dir], { execArgv: process.execArgv })
  // If the child exits before reporting its port, the wait ends with an error instead of hanging.
  // The message also means the database file is ready to open.
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
  const base = `http://127.0.0.1:${port}/`
  const db = new Database(join(dir, 'shop.sqlite'))
  // Two processes write to this file; a locked database is waited for, up to 5 seconds, rather
  // than failing at once.
  db.pragma('busy_timeout = 5000')
  try {
    const now = Math.floor(Date.now() / 1000)
    // A balance of 1e12 fen is 10 billion yuan, enough to pay for the orders of all rounds.
    const userId = Number(
      db.prepare("INSERT INTO users (mobile, nickname, extension, balance_fen, createtime) VALUES ('13700009999', '压测买家', '999999', ?, ?)").run(1e12, now)
        .lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime)
       VALUES (?, '压测', '13912345678', 330000, 330100, 330106, '文三路1号', 1, ?, ?)`,
    ).run(userId, now, now)
    const { token } = createSession(db, Date.now, userId, 3600)
    // ten plain goods with plenty of stock, from several stores
    const goods = db
      .prepare('SELECT id, business_id FROM goods WHERE status = 1 AND is_specification = 1 ORDER BY business_id, id')
      .all() as { id: number; business_id: number }[]
    // The list is sorted by store, so even steps spread the picks over stores. With 53 goods the
    // step is 5, which hits indices 0 to 50, eleven goods, and slice keeps ten. Fewer than ten
    // goods give fewer lines.
    const picked = goods.filter((_, i) => i % Math.max(1, Math.floor(goods.length / LINES)) === 0).slice(0, LINES)
    // json_each lets one bound parameter carry the whole list of ids.
    db.prepare('UPDATE goods SET stock = 1000000 WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(picked.map((g) => g.id)))
    const addLine = db.prepare(
      'INSERT INTO carts (user_id, goods_id, business_id, goods_num, delivery_way, createtime, updatetime) VALUES (?, ?, ?, 1, 1, ?, ?)',
    )

    // Takes method and path from the contract. Nested values become indexed keys such as
    // order[0][business_id]=1. Any code other than 1 throws, so a failed call ends the run and is
    // never timed as a success. The return type covers both the confirmation object and the plain
    // order number.
    const call = async (name: EndpointName, params: Record<string, unknown>) => {
      const def = endpoints[name]
      const body = qs.stringify(params, { arrayFormat: 'indices', encodeValuesOnly: true })
      const res =
        def.methods[0] === 'get'
          ? await fetch(`${base}${def.path}?${body}`, { headers: { token } })
          : await fetch(base + def.path, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body })
      const answer = (await res.json()) as { code: number; msg: string; data: never }
      if (answer.code !== 1) throw new Error(`${name}: ${answer.msg}`)
      return answer.data as { list: { business: { id: number }; cart: { id: number }[]; freight: string }[]; address: { id: number } } & string
    }

    const placeAndPay: number[] = []
    const place: number[] = []
    const pay: number[] = []
    const stores = new Set(picked.map((g) => g.business_id)).size
    for (let round = 0; round < ROUNDS + 5; round++) {
      // Every round needs new cart lines for its order; one transaction writes them with a single
      // commit.
      const ids = db.transaction(() => picked.map((g) => Number(addLine.run(userId, g.id, g.business_id, now, now).lastInsertRowid)))()
      // Confirming supplies the store groups, freight and address that the order needs, and stays
      // outside the timing.
      const c = await call('order_orderConfirm', { cart_ids: ids.join(',') })
      const order = c.list.map((gr) => ({ cart_ids: gr.cart.map((l) => l.id).join(','), business_id: gr.business.id, freight: gr.freight, coupon_id: '', remarks: '' }))
      const t0 = performance.now()
      // The answer is the order number, which the payment call takes as its order_id.
      const sn = await call('order_orderAdd', { delivery_way: 1, coupon_id: '', address_id: c.address.id, selfmention_name: '', selfmention_mobile: '', order })
      const t1 = performance.now()
      await call('Pay_pay_url', { order_id: sn, type: 3 })
      const t2 = performance.now()
      // the first rounds warm the statement cache and the JIT
      if (round < 5) continue
      place.push(t1 - t0)
      pay.push(t2 - t1)
      placeAndPay.push(t2 - t0)
    }
    const ms = (x: number) => `${x.toFixed(2)} ms`
    console.log(`${ROUNDS} rounds of ${LINES} lines in ${stores} stores (one order per store), over HTTP on loopback`)
    console.log(`place + pay: median ${ms(quantile(placeAndPay, 0.5))}, p90 ${ms(quantile(placeAndPay, 0.9))}`)
    console.log(`  order_orderAdd: median ${ms(quantile(place, 0.5))}`)
    console.log(`  Pay_pay_url (balance): median ${ms(quantile(pay, 0.5))}`)
  } finally {
    // The order counts: close this connection, let the child shut down, wait for its exit, and
    // only then delete the directory both were using.
    db.close()
    child.disconnect()
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

// The first script argument tells the forked child from the benchmark itself.
if (process.argv[2] === '--serve') void serve(process.argv[3]!)
else
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
