import { reactive } from 'vue'
import type { AddressRecord } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { addressLine, readAddress } from '../_shared/address'

export interface AddressRow extends AddressRecord {
  line: string
}

function toRow(raw: Record<string, unknown>): AddressRow {
  const a = readAddress(raw)
  return { ...a, line: addressLine(a) }
}

/**
 * `user/address_list`: the address book. A tap on a row makes that address the default and closes
 * the list; that is how the order confirmation beneath learns which address to use.
 */
export function useAddressList(ctx: ScreenContext) {
  const state = reactive({
    /** A set-as-default request is on its way. */
    settingDefault: false,
    /** A default was set and the list closes shortly: nothing else may start. */
    closing: false,
  })

  const addresses = usePaged<AddressRow>(ctx, {
    endpoint: 'getaddress',
    method: 'post',
    params: () => ({ token: ctx.store.get('token') }),
    rows: 'data',
    // The answer carries no more-pages signal the list trusts: it ends at a page without rows.
    more: { kind: 'unchecked' },
    pullUpClose: { onAnswer: true },
    pullDownCloseMs: 2000,
    row: toRow,
  })

  function reload() {
    ctx.background(addresses.reload())
  }

  async function setDefault(row: AddressRow) {
    if (state.settingDefault || state.closing) return
    state.settingDefault = true
    const closeWaiting = ctx.ui.loading()
    let res
    try {
      res = await ctx.ajax('handleaddres', { token: ctx.store.get('token'), id: row.id }, 'post')
    } finally {
      closeWaiting()
      state.settingDefault = false
    }
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      return
    }
    state.closing = true
    // The badge moves at once, so the 1500 ms before closing show the new default.
    addresses.state.rows = addresses.state.rows.map((r) => ({ ...r, is_default: r.id === row.id ? 1 : 2 }))
    ctx.ui.toast('设置成功')
    ctx.later(1500, () => ctx.nav.back())
  }

  function openForm(params: { address_id: number } | Record<string, never>) {
    if (state.closing) return
    ctx.nav.open('user/address_add', params)
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    // The list loads whatever the gate answers; the gate brings up the login when needed.
    ctx.isLogin()
    reload()
  })

  // The form sends this when it closes.
  ctx.on('refresh', () => reload())
  // The opener (the order confirmation) reloads its address whenever the list closes.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  return {
    state,
    addresses,
    setDefault: (row: AddressRow) => ctx.background(setDefault(row)),
    addNew: () => openForm({}),
    edit: (row: AddressRow) => openForm({ address_id: row.id }),
    pullUp: addresses.pullUp,
    pullDown: () => ctx.background(addresses.pullDown()),
    back: () => ctx.nav.back(),
  }
}
