import { computed, reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { usePictures } from '@/shared/pictures'
import { type Category, readCategories } from '../_shared/categories'

/** A level waits this long after a choice above it before it asks for its list. */
export const LEVEL_DELAY_MS = 100

export interface CategoryLevel {
  list: Category[]
  /** The chosen id; 0 while none. */
  id: number
  /** The chosen name, kept when a reloaded list no longer holds it. */
  text: string
}

/** `user/good_info`: a new goods item of the merchant's store. The service checks and reviews it. */
export function useGoodInfo(ctx: ScreenContext) {
  const state = reactive({
    levels: [0, 1, 2].map((): CategoryLevel => ({ list: [], id: 0, text: '' })),
    /** Which level's choice list is open (1–3), 0 for none. */
    choosing: 0,
    form: {
      title: '',
      market_price: '',
      cost_price: '',
      commission_ratio: '',
      stock: '',
      info: '',
    },
    /** Stored paths of the thumbnail and of the description pictures. */
    altas: [] as string[],
    descImg: [] as string[],
    submitting: false,
    uploadImgArr: [] as string[],
    uploadImgUrlArr: [] as string[],
  })
  const view = reactive({
    altas: computed(() => state.altas.map((p) => config.rootimg + p)),
    descImg: computed(() => state.descImg.map((p) => config.rootimg + p)),
    choosingList: computed(() => (state.choosing ? state.levels[state.choosing - 1].list : [])),
  })
  const pictures = usePictures(ctx, state)

  // Each level's request gets a number; an answer for an older one is stale.
  const levelSeq = [0, 0, 0]
  const cancelLevel: Array<() => void> = [() => {}, () => {}, () => {}]

  /** Loads level `level` (1–3) below `pid`; the list is taken whatever the code. */
  async function loadLevel(level: number, pid: number) {
    const seq = ++levelSeq[level - 1]
    const res = await ctx.ajax('cateAllUri', { pid }, 'get')
    if (seq !== levelSeq[level - 1]) return
    const list = readCategories(res.data)
    if (list) state.levels[level - 1].list = list
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadLevel(1, 0))
  })

  /**
   * A new choice asks for the list below it a little later. The lower choices stay as they were:
   * what is chosen when submitting is sent, and the service refuses a chain that does not hold.
   */
  function choose(level: number, id: unknown) {
    state.choosing = 0
    const l = state.levels[level - 1]
    const picked = l?.list.find((c) => c.id === id)
    if (!picked || picked.id === l.id) return
    l.id = picked.id
    l.text = picked.text
    if (level >= 3) return
    // An answer still on its way for the former choice must not fill the list below.
    levelSeq[level]++
    cancelLevel[level]()
    cancelLevel[level] = ctx.later(LEVEL_DELAY_MS, () => ctx.background(loadLevel(level + 1, picked.id)))
  }

  /** Each box starts from an empty queue; its new pictures replace its earlier ones. */
  function pick(limit: number, into: 'altas' | 'descImg') {
    pictures.clearImgCache()
    ctx.background(
      pictures.showDialogWithLimit(limit, (paths) => {
        state[into] = [...paths]
      }),
    )
  }

  async function submit() {
    if (state.submitting) return
    state.submitting = true
    const close = ctx.ui.loading('提交中')
    let res
    try {
      res = await ctx.ajax(
        'shop/business/goods/create',
        {
          cate1: state.levels[0].id,
          cate2: state.levels[1].id,
          cate3: state.levels[2].id,
          info: state.form.info,
          title: state.form.title,
          cost_price: state.form.cost_price,
          market_price: state.form.market_price,
          altas: state.altas.join(','),
          stock: state.form.stock,
          desc_img: state.descImg.join(','),
          commission_ratio: state.form.commission_ratio,
        },
        'post',
      )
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
    openLevel: (level: number) => (state.choosing = level),
    closeLevel: () => (state.choosing = 0),
    choose,
    pickThumbnail: () => pick(1, 'altas'),
    pickDescription: () => pick(9, 'descImg'),
    submit: () => ctx.background(submit()),
    back: () => ctx.nav.back(),
  }
}
