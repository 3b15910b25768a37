/**
 * The shop operator's commands on a service's database: reviewing posts, store applications, new
 * goods, after-sale requests and withdrawals, answering feedback and sending messages. They may
 * run while the service does: `npm run operator -- --data <dir> <command>`. Only the store
 * application review also has an HTTP door, off unless the service is given an operator key.
 */
import type { Db } from './db'
import { decideAfterSale, openApplications, type MerchantStep } from './domain/afterSale'
import { chinaDateTime } from './domain/clock'
import { replyFeedback, unansweredFeedback } from './domain/feedback'
import { approveApplication, pendingApplication, pendingApplications, rejectApplication } from './domain/merchantApply'
import { pendingGoods, REVIEW_APPROVED, reviewGoods } from './domain/merchantGoods'
import { sendMessage } from './domain/messages'
import { normalizeMobile } from './domain/mobile'
import { yuanText } from './domain/money'
import { pendingPosts, POST_STATUS_TEXT, reviewPost } from './domain/posts'
import { userByMobile } from './domain/users'
import { settleWithdrawal, waitingWithdrawals } from './domain/withdrawals'
import { Refusal } from './http/answer'

/**
 * Doubles as the error text for an unknown command or missing arguments, so it has to be kept in
 * step with the cases of runOperator by hand.
 */
export const OPERATOR_USAGE = `commands:
  posts                                  posts awaiting review
  approve-post <id>                      publish a post
  reject-post <id>                       turn a post down
  feedback                               feedback without a reply
  reply-feedback <id> <text>             answer (or re-answer) a feedback entry
  send-message <receiver> <title> <text> [--to <mobile>]
                                         receiver 0 everybody, 1 logged-in shoppers, 2 merchants
  applications                           store applications awaiting review
  approve <mobile|#id>                   approve a store application: the applicant's store opens
  reject <mobile|#id> <reason>           turn a store application down, telling the applicant why
  goods                                  merchants' new goods awaiting review
  approve-goods <id>                     a goods joins the catalogue
  reject-goods <id>                      a goods stays out of it; its merchant sees "未通过"
  aftersales                             open after-sale applications
  approve-aftersale <#id|order number>   for the merchant: a refund only is refunded, a return accepted
  refund-aftersale <#id|order number>    the returned goods arrived: the money goes back
  reject-aftersale <#id|order number> [reason]
                                         the order returns to the state it had before
  withdrawals                            withdrawals under review
  pay-withdrawal <id>                    the money reached the user's WeChat wallet: 已到账
  reject-withdrawal <id> [reason]        已驳回: the amount goes back to the user's balance`

/**
 * Marks an outcome the operator can act on, such as a mistyped command or a rule that refused.
 * Other errors leave runOperator with their own class, which lets a caller tell the two apart.
 */
export class UsageError extends Error {}

/**
 * Indexed by an application's numeric status, so the order is fixed: 2 waits for the buyer's
 * return and 4 is refunded, the same numbers the after-sale decision below tests. The blank fills
 * index 0.
 */
const AFTERSALE_STATE = ['', '待商家处理', '待买家退货', '买家已退货', '已退款', '已驳回']

/**
 * Takes plain digits only, so "1;2", "-1" and "1.5" are refused before any query. Fifteen digits
 * at most keeps the number exact, since integers are exact up to about 9.007e15. Zero passes and
 * is left to the domain function.
 */
function idOf(arg: string | undefined): number {
  if (!arg || !/^\d{1,15}$/.test(arg)) throw new UsageError(`not an id: ${arg ?? '(missing)'}`)
  return Number(arg)
}

/** Runs one command and answers what to print; a rule's refusal comes back as a UsageError with its text. */
export function runOperator(db: Db, now: number, args: string[]): string {
  // With no arguments the command is undefined and falls through to the default case, which
  // answers with the usage.
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'posts':
        // An empty list joins to an empty string, which is falsy, so "(none)" is printed; the
        // other listings rely on the same step.
        return pendingPosts(db).map((p) => `${p.id}\t${p.nickname}\t${p.title}`).join('\n') || '(none)'
      case 'approve-post':
      case 'reject-post': {
        const id = idOf(rest[0])
        // The text comes from the status reviewPost returns, not from the command that was typed.
        return `post ${id}: ${POST_STATUS_TEXT[reviewPost(db, id, command === 'approve-post', now)]}`
      }
      case 'feedback':
        // Line breaks and tabs inside the feedback become single spaces, keeping one entry to one
        // line and the tab free to separate columns.
        return unansweredFeedback(db).map((f) => `${f.id}\t${f.content.replace(/\s+/g, ' ')}`).join('\n') || '(none)'
      case 'reply-feedback': {
        const id = idOf(rest[0])
        // The words after the id are joined again with single spaces, so a reply needs no quotes.
        replyFeedback(db, id, rest.slice(1).join(' '), now)
        return `feedback ${id}: replied`
      }
      case 'send-message': {
        const toAt = rest.indexOf('--to')
        // Cuts the flag and its value out before the positions are read, so they may stand
        // anywhere: 1 标题 --to 13999999999 正文 leaves 1, 标题, 正文.
        const to = toAt >= 0 ? rest.splice(toAt, 2)[1] : undefined
        const [receiver, title, content] = rest
        if (!receiver || !/^[012]$/.test(receiver) || !title) throw new UsageError(OPERATOR_USAGE)
        let userId: number | undefined
        if (to !== undefined) {
          const mobile = normalizeMobile(to)
          // A number that cannot be normalised and one that belongs to nobody both end as
          // undefined, and the next line refuses them, so a mistyped mobile does not turn into a
          // message without a named user.
          userId = (mobile && userByMobile(db, mobile)?.id) || undefined
          if (!userId) throw new UsageError(`no user with mobile ${to}`)
        }
        const id = sendMessage(db, { receiver: Number(receiver), userId, title, content: content ?? '', now })
        return `message ${id}: sent`
      }
      case 'applications':
        return (
          pendingApplications(db)
            .map((a) => `#${a.id}\t${a.mobile ?? ''}\t${a.type === 1 ? '企业' : '个人'}\t${a.shop_name}\t${a.legal_person}\t${a.tel}\t${chinaDateTime(a.createtime)}`)
            .join('\n') || '(none)'
        )
      case 'approve':
      case 'reject': {
        const who = rest[0]
        if (!who) throw new UsageError(OPERATOR_USAGE)
        // "#12" looks up id 12, while "#abc" and "#0" become -1. A mobile that does not normalise
        // is searched as typed, and the refusal below quotes the original argument.
        const target = who.startsWith('#') ? { id: Number(who.slice(1)) || -1 } : { mobile: normalizeMobile(who) ?? who }
        const a = pendingApplication(db, target)
        if (!a) throw new UsageError(`no application awaiting review: ${who}`)
        if (command === 'approve') return `application #${a.id} approved: store ${approveApplication(db, a.id, now).storeId}`
        rejectApplication(db, a.id, rest.slice(1).join(' '), now)
        return `application #${a.id} rejected`
      }
      case 'goods':
        return (
          pendingGoods(db)
            .map((g) => `${g.id}\t${g.company_name}\t${g.title}\t¥${yuanText(g.selling_price_fen)}\t${chinaDateTime(g.createtime)}`)
            .join('\n') || '(none)'
        )
      case 'approve-goods':
      case 'reject-goods': {
        const id = idOf(rest[0])
        return `goods ${id}: ${reviewGoods(db, id, command === 'approve-goods') === REVIEW_APPROVED ? 'approved' : 'rejected'}`
      }
      case 'aftersales':
        return (
          openApplications(db)
            .map(
              (a) =>
                `#${a.id}\t${a.order_sn}\t${a.mobile ?? ''}\t${a.company_name}\t${a.return_type === 1 ? '退货退款' : '仅退款'}\t${AFTERSALE_STATE[a.status]}\t¥${yuanText(a.amount_fen)}\t${a.return_logistics} ${a.return_number}\t${chinaDateTime(a.createtime)}`,
            )
            .join('\n') || '(none)'
        )
      case 'approve-aftersale':
      case 'refund-aftersale':
      case 'reject-aftersale': {
        const who = rest[0]
        if (!who) throw new UsageError(OPERATOR_USAGE)
        const open = openApplications(db)
        // Searches open applications only, so one that is already closed is refused like an
        // unknown one. "#x" gives NaN, which equals no id. An order number must match as a whole
        // string.
        const hit = who.startsWith('#') ? open.find((a) => a.id === Number(who.slice(1))) : open.find((a) => a.order_sn === who)
        if (!hit) throw new UsageError(`no open after-sale application: ${who}`)
        // "refund-aftersale" becomes "refund". The cast is not checked at run time, so each case
        // label above must be a MerchantStep followed by this suffix.
        const step = command.replace('-aftersale', '') as MerchantStep
        const done = decideAfterSale(db, hit.id, step, now, rest.slice(1).join(' '))
        // Worded by the resulting status, because approving can end in two ways: a refund-only
        // request is paid at once (4), a return waits for the goods (2).
        return `after-sale #${hit.id}: ${done.status === 4 ? `refunded ¥${yuanText(done.amountFen)} to the buyer's balance` : done.status === 2 ? 'accepted, waiting for the returned goods' : 'rejected'}`
      }
      case 'withdrawals':
        return (
          waitingWithdrawals(db)
            .map((w) => `${w.id}\t${w.mobile ?? ''}\t¥${yuanText(w.amount_fen)}\t${chinaDateTime(w.createtime)}`)
            .join('\n') || '(none)'
        )
      case 'pay-withdrawal':
      case 'reject-withdrawal': {
        const id = idOf(rest[0])
        const pay = command === 'pay-withdrawal'
        const done = settleWithdrawal(db, id, pay, now, rest.slice(1).join(' '))
        // The amount comes from the settled record, in fen: 1050 prints as ¥10.50.
        return `withdrawal ${id}: ${pay ? 'paid out' : `rejected, ¥${yuanText(done.amountFen)} back on the balance`}`
      }
      default:
        throw new UsageError(OPERATOR_USAGE)
    }
  } catch (err) {
    // Only a Refusal is converted. The UsageErrors thrown inside the switch extend Error directly,
    // so they pass through the rethrow below as they are.
    if (err instanceof Refusal) throw new UsageError(err.message)
    throw err
  }
}
