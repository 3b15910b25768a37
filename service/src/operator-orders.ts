/**
 * The operator's command line for after-sale applications, standing in for the merchant's
 * decisions; on the service's own database (it may run while the service does):
 *
 *   npx tsx service/src/operator-orders.ts [--data ./data] aftersales
 *   npx tsx service/src/operator-orders.ts [--data ./data] approve <#application-id | order number>
 *   npx tsx service/src/operator-orders.ts [--data ./data] refund <#application-id | order number>
 *   npx tsx service/src/operator-orders.ts [--data ./data] reject <#application-id | order number> [reason…]
 *
 * approve: a refund only is refunded to the buyer's balance; a return is accepted and waits for
 * the goods. refund: the returned goods arrived, the money goes back. reject: the order returns
 * to the state it had before the application.
 */
import { pathToFileURL } from 'node:url'
import { openDatabase, type Db } from './db'
import { decideAfterSale, openApplications, type MerchantStep } from './domain/afterSale'
import { chinaDateTime } from './domain/clock'
import { yuanText } from './domain/money'
import { Refusal } from './http/answer'

const USAGE = '用法: operator-orders.ts [--data 目录] aftersales | approve <#申请号|订单号> | refund <#申请号|订单号> | reject <#申请号|订单号> [原因]'
const STATE = ['', '待商家处理', '待买家退货', '买家已退货', '已退款', '已驳回']

/** The open application named by "#id" or by its order's number. */
function applicationId(db: Db, who: string): number | undefined {
  const open = openApplications(db)
  const hit = who.startsWith('#') ? open.find((a) => a.id === Number(who.slice(1))) : open.find((a) => a.order_sn === who)
  return hit?.id
}

/** Runs one command; answers the lines to print and the exit code. */
export function runOrderOperator(db: Db, args: string[], now: number): { out: string[]; code: number } {
  const [command, who, ...rest] = args
  try {
    if (command === 'aftersales') {
      const rows = openApplications(db)
      if (!rows.length) return { out: ['没有待处理的售后申请'], code: 0 }
      return {
        out: rows.map(
          (a) =>
            `#${a.id}\t${a.order_sn}\t${a.mobile ?? ''}\t${a.company_name}\t${a.return_type === 1 ? '退货退款' : '仅退款'}\t${STATE[a.status]}\t¥${yuanText(a.amount_fen)}\t${a.return_logistics} ${a.return_number}\t${chinaDateTime(a.createtime)}`,
        ),
        code: 0,
      }
    }
    if ((command === 'approve' || command === 'refund' || command === 'reject') && who) {
      const id = applicationId(db, who)
      if (!id) return { out: [`没有待处理的售后申请: ${who}`], code: 1 }
      const done = decideAfterSale(db, id, command as MerchantStep, now, rest.join(' '))
      const text = done.status === 4 ? `已退款 ¥${yuanText(done.amountFen)} 到买家余额` : done.status === 2 ? '已同意，等待买家退货' : '已驳回'
      return { out: [`#${id} ${text}`], code: 0 }
    }
  } catch (err) {
    if (err instanceof Refusal) return { out: [err.message], code: 1 }
    throw err
  }
  return { out: [USAGE], code: 2 }
}

function main(argv: string[]): number {
  const i = argv.findIndex((a) => a === '--data' || a.startsWith('--data='))
  let dataDir = process.env.DATA_DIR ?? './data'
  const args = [...argv]
  if (i >= 0) {
    const a = argv[i]!
    dataDir = a.includes('=') ? a.slice(a.indexOf('=') + 1) : (argv[i + 1] ?? dataDir)
    args.splice(i, a.includes('=') ? 1 : 2)
  }
  const db = openDatabase(dataDir)
  try {
    const { out, code } = runOrderOperator(db, args, Math.floor(Date.now() / 1000))
    for (const line of out) console.log(line)
    return code
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main(process.argv.slice(2))
