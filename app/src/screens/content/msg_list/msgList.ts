import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { num, text } from '@/shared/read'

export interface MessageRow {
  id: number
  title: string
  createtime: string
}

function toMessage(r: Record<string, unknown>): MessageRow | null {
  const id = num(r.id)
  return id ? { id, title: text(r.title), createtime: text(r.createtime) } : null
}

/** The merchant inbox of the service. */
const MERCHANT_RECEIVER = 2

/**
 * `msg_list`: the messages of the home bell, or (opened from the member centre with `is_my_cent` 1)
 * the merchant's own inbox.
 */
export function useMsgList(ctx: ScreenContext) {
  const state = reactive({ my_cent: ctx.num('is_my_cent') === 1 ? 1 : 0 })

  // The answer has no more-pages signal: the list ends at the first page that brings no rows.
  const messages = usePaged<MessageRow>(ctx, {
    endpoint: 'getMsgList',
    method: 'get',
    params: () => (state.my_cent === 1 ? { token: ctx.store.get('token'), receiver: MERCHANT_RECEIVER } : {}),
    rows: 'data',
    more: { kind: 'unchecked' },
    pullUpClose: { onAnswer: true },
    pullDownCloseMs: 2000,
    row: toMessage,
  })

  function open(row: MessageRow) {
    ctx.nav.open('msg_info', { msg_id: row.id })
  }

  function pullDown() {
    ctx.background(messages.pullDown())
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(messages.reload())
    // The list's own pull-up waits for page 1, so page 2 follows it.
    messages.pullUp()
  })

  return { state, messages, open, pullDown, pullUp: messages.pullUp }
}
