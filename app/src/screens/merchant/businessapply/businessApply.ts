import { computed, reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { usePictures } from '@/shared/pictures'
import { type Category, readCategories } from '../_shared/categories'

export const MERCHANT_TYPES = [
  { value: '1', text: '企业' },
  { value: '2', text: '个人' },
] as const

/** The pictures of the form that take one picture each. */
export type SinglePicture = 'id_card_url' | 'id_card_url1' | 'business_license'

/** `user/businessapply`: a user's application to open a store. The service checks every field. */
export function useBusinessApply(ctx: ScreenContext) {
  const state = reactive({
    categories: [] as Category[],
    /** Every field as it is sent, texts, empty until filled. */
    form: {
      type: '',
      good_category_id: '',
      shop_name: '',
      address: '',
      legal_person: '',
      tel: '',
      id_card_url: '',
      id_card_url1: '',
      business_license: '',
      info: '',
    },
    /** The other certificates' stored paths; sent joined by commas. */
    otherPictures: [] as string[],
    /** Which choice list is open. */
    choosing: '' as '' | 'type' | 'category',
    submitting: false,
    uploadImgArr: [] as string[],
    uploadImgUrlArr: [] as string[],
  })
  const view = reactive({
    typeText: computed(() => MERCHANT_TYPES.find((t) => t.value === state.form.type)?.text ?? ''),
    categoryText: computed(() => state.categories.find((c) => String(c.id) === state.form.good_category_id)?.text ?? ''),
    /** The licence and certificate rows belong to an enterprise only; their pictures stay either way. */
    enterprise: computed(() => state.form.type === '1'),
    dataimages: computed(() => state.otherPictures.join(',')),
    id_card_url: computed(() => src(state.form.id_card_url)),
    id_card_url1: computed(() => src(state.form.id_card_url1)),
    business_license: computed(() => src(state.form.business_license)),
    others: computed(() => state.otherPictures.map(src)),
  })
  const pictures = usePictures(ctx, state)

  function src(path: string): string {
    return path ? config.rootimg + path : ''
  }

  async function loadCategories() {
    const res = await ctx.ajax('cateAllUri', {}, 'get')
    // Taken whatever the code, as long as the answer holds a list.
    const list = readCategories(res.data)
    if (list) state.categories = list
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadCategories())
  })

  // The mine tab reloads the user record, and with it the merchant state, whenever the form closes.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  /** A picker confirmed on an empty list hands back nothing: then nothing is chosen. */
  function chooseType(value: unknown) {
    if (MERCHANT_TYPES.some((t) => t.value === value)) state.form.type = String(value)
    state.choosing = ''
  }

  function chooseCategory(id: unknown) {
    if (state.categories.some((c) => c.id === id)) state.form.good_category_id = String(id)
    state.choosing = ''
  }

  /** Each pick starts from an empty queue, so the answer holds only this pick's pictures. */
  function pick(limit: number, take: (paths: string[]) => void) {
    pictures.clearImgCache()
    ctx.background(pictures.showDialogWithLimit(limit, take))
  }

  function pickPicture(field: SinglePicture) {
    pick(1, (paths) => {
      if (paths[0]) state.form[field] = paths[0]
    })
  }

  /** A new pick of certificates replaces the earlier ones. */
  function pickOthers() {
    pick(9, (paths) => {
      state.otherPictures = [...paths]
    })
  }

  async function submit() {
    if (state.submitting) return
    state.submitting = true
    const close = ctx.ui.loading('提交中')
    let res
    try {
      res = await ctx.ajax('shop/Businessapply/create', { ...state.form, dataimages: view.dataimages }, 'post')
    } finally {
      close()
      state.submitting = false
    }
    ctx.ui.toast(res.msg)
    if (res.code === 1) ctx.nav.back()
  }

  return {
    state,
    view,
    pictures,
    types: MERCHANT_TYPES,
    chooseType,
    chooseCategory,
    openChoice: (which: 'type' | 'category') => (state.choosing = which),
    closeChoice: () => (state.choosing = ''),
    pickPicture,
    pickOthers,
    openProtocol: () => ctx.nav.open('user/protocol', {}),
    submit: () => ctx.background(submit()),
    back: () => ctx.nav.back(),
  }
}
