import { computed, reactive } from 'vue'
import type { Region } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { record, records } from '@/shared/read'
import { readAddress, readRegion } from '../_shared/address'

export type Level = 'province' | 'city' | 'district'
export const LEVELS: readonly Level[] = ['province', 'city', 'district']

/** Each picker's first entry, value 0: nothing chosen at that level. */
export const FIRST_ENTRY: Record<Level, string> = { province: '请选择省', city: '选择市', district: '选择区' }

const LIST_OF = { province: 'provList', city: 'cityList', district: 'distList' } as const

export interface PickerOption {
  text: string
  value: number
}

/**
 * `user/address_add`: adds, edits or deletes one address. The region pickers are fed one level at
 * a time by the service; the service judges the fields, and its refusal is shown as it words it.
 */
export function useAddressAdd(ctx: ScreenContext) {
  const state = reactive({
    address_id: ctx.num('address_id'),
    consignee: '',
    mobile: '',
    province: 0,
    city: 0,
    district: 0,
    address: '',
    is_default: 2,
    provList: [] as Region[],
    cityList: [] as Region[],
    distList: [] as Region[],
    /** The level whose request is on its way. */
    regionWaiting: { province: false, city: false, district: false } as Record<Level, boolean>,
    /** The picker shown, if any. */
    picking: null as Level | null,
    /** Edit mode: the saved address is on its way. */
    loadingSaved: false,
    /** A save or a delete is on its way (or a delete awaits its confirmation). */
    busy: false,
  })

  const optionsOf = (level: Level): PickerOption[] => [
    { text: FIRST_ENTRY[level], value: 0 },
    ...state[LIST_OF[level]].map((r) => ({ text: r.shortname, value: r.id })),
  ]
  // A value missing from its level's list shows as that level's first entry.
  const chosenName = (level: Level) => state[LIST_OF[level]].find((r) => r.id === state[level])?.shortname ?? FIRST_ENTRY[level]

  const view = reactive({
    editMode: computed(() => state.address_id !== 0),
    isDefault: computed(() => state.is_default === 1),
    options: computed(() => ({ province: optionsOf('province'), city: optionsOf('city'), district: optionsOf('district') })),
    chosen: computed(() => ({ province: chosenName('province'), city: chosenName('city'), district: chosenName('district') })),
  })

  const token = () => ctx.store.get('token')
  const parentOf = (level: Level) => (level === 'province' ? 0 : level === 'city' ? state.province : state.city)

  // Only the latest request of a level may fill it: a slow answer for an earlier choice is dropped.
  const asked: Record<Level, number> = { province: 0, city: 0, district: 0 }

  async function loadLevel(level: Level) {
    const ask = ++asked[level]
    state.regionWaiting[level] = true
    try {
      const res = await ctx.ajax('getPrevCity', { token: token(), pid: parentOf(level) }, 'get')
      if (ask !== asked[level] || res.code !== 1) return
      state[LIST_OF[level]] = records(res.data).map(readRegion)
    } finally {
      if (ask === asked[level]) state.regionWaiting[level] = false
    }
  }

  /** A picker's choice. A new province loads its cities, a new city its districts; nothing else changes. */
  function choose(level: Level, id: number) {
    state.picking = null
    if (state[level] === id) return
    state[level] = id
    if (!id) return
    if (level === 'province') ctx.background(loadLevel('city'))
    else if (level === 'city') ctx.background(loadLevel('district'))
  }

  async function loadSaved() {
    state.loadingSaved = true
    let res
    try {
      res = await ctx.ajax('getaddInfo', { token: token(), id: state.address_id }, 'get')
    } finally {
      state.loadingSaved = false
    }
    if (res.code !== 1) return
    const a = readAddress(record(res.data))
    Object.assign(state, {
      consignee: a.consignee,
      province: a.province,
      city: a.city,
      district: a.district,
      address: a.address,
      mobile: a.mobile,
      is_default: a.is_default,
    })
    ctx.background(loadLevel('city'))
    ctx.later(300, () => ctx.background(loadLevel('district')))
  }

  /** Runs one save or delete at a time, behind a modal indicator; closes the form on success. */
  async function send(request: () => ReturnType<ScreenContext['ajax']>, waiting: string) {
    const closeWaiting = ctx.ui.loading(waiting)
    let res
    try {
      res = await request()
    } finally {
      closeWaiting()
      state.busy = false
    }
    if (res.code !== 1) {
      // Whatever was typed stays for another try.
      ctx.ui.toast(res.msg)
      return
    }
    ctx.ui.toast('操作成功')
    ctx.nav.back()
  }

  async function save() {
    if (state.busy) return
    state.busy = true
    // The request goes whatever the gate answers: the service refuses a missing login itself.
    ctx.isLogin()
    const fields = {
      token: token(),
      consignee: state.consignee,
      province: state.province,
      city: state.city,
      district: state.district,
      address: state.address,
      mobile: state.mobile,
      is_default: state.is_default,
    }
    await send(() => ctx.ajax('handleaddres', view.editMode ? { ...fields, id: state.address_id } : fields, 'post'), '保存中...')
  }

  async function remove() {
    if (!view.editMode || state.busy) return
    state.busy = true
    if (!(await ctx.ui.confirm('您确认要删除吗')) || ctx.closed) {
      state.busy = false
      return
    }
    await send(() => ctx.ajax('deleaddInfo', { token: token(), id: state.address_id }, 'post'), '删除中...')
  }

  function setDefault(on: boolean) {
    state.is_default = on ? 1 : 2
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadLevel('province'))
    if (view.editMode) ctx.background(loadSaved())
  })

  // The list beneath reloads whenever the form closes.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  return {
    state,
    view,
    levels: LEVELS,
    choose,
    pick: (level: Level) => (state.picking = level),
    closePicker: () => (state.picking = null),
    setDefault,
    save: () => ctx.background(save()),
    remove: () => ctx.background(remove()),
    back: () => ctx.nav.back(),
  }
}
