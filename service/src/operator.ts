/**
 * The operator's command line for store applications, on the service's own database (it may
 * run while the service does):
 *
 *   npx tsx service/src/operator.ts [--data ./data] applications
 *   npx tsx service/src/operator.ts [--data ./data] approve <mobile | #application-id>
 *   npx tsx service/src/operator.ts [--data ./data] reject <mobile | #application-id> <reason…>
 */
import { pathToFileURL } from 'node:url'
import { openDatabase, type Db } from './db'
import { chinaDateTime } from './domain/clock'
import { approveApplication, pendingApplication, pendingApplications, rejectApplication } from './domain/merchantApply'
import { normalizeMobile } from './domain/mobile'
import { Refusal } from './http/answer'

const USAGE = '用法: operator.ts [--data 目录] applications | approve <手机号|#申请号> | reject <手机号|#申请号> <原因>'

/** Runs one command; answers the lines to print and the exit code. */
export function runOperator(db: Db, args: string[], now: number): { out: string[]; code: number } {
  const [command, who, ...rest] = args
  try {
    if (command === 'applications') {
      const rows = pendingApplications(db)
      if (!rows.length) return { out: ['没有待审核的申请'], code: 0 }
      return {
        out: rows.map((a) => `#${a.id}\t${a.mobile ?? ''}\t${a.type === 1 ? '企业' : '个人'}\t${a.shop_name}\t${a.legal_person}\t${a.tel}\t${chinaDateTime(a.createtime)}`),
        code: 0,
      }
    }
    if ((command === 'approve' || command === 'reject') && who) {
      const target = who.startsWith('#') ? { id: Number(who.slice(1)) || -1 } : { mobile: normalizeMobile(who) ?? who }
      const a = pendingApplication(db, target)
      if (!a) return { out: [`没有待审核的申请: ${who}`], code: 1 }
      if (command === 'approve') {
        const { storeId } = approveApplication(db, a.id, now)
        return { out: [`已通过 #${a.id}「${a.shop_name}」，店铺 ${storeId}`], code: 0 }
      }
      rejectApplication(db, a.id, rest.join(' '), now)
      return { out: [`已驳回 #${a.id}「${a.shop_name}」`], code: 0 }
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
    const { out, code } = runOperator(db, args, Math.floor(Date.now() / 1000))
    for (const line of out) console.log(line)
    return code
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main(process.argv.slice(2))
