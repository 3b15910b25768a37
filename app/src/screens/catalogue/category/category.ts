import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

export interface CategoryEntry {
  id: number
  text: string
  image: string
  level: CategoryEntry[]
}

function toEntry(raw: unknown): CategoryEntry | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  const id = Number(r.id)
  if (!Number.isFinite(id)) return null
  return {
    id,
    text: typeof r.text === 'string' ? r.text : String(r.text ?? ''),
    image: typeof r.image === 'string' ? r.image : '',
    level: toEntries(r.level),
  }
}

function toEntries(raw: unknown): CategoryEntry[] {
  if (!Array.isArray(raw)) return []
  return raw.map(toEntry).filter((c): c is CategoryEntry => c !== null)
}

/** `category`: first-level categories on the left, the active one's second and third levels on the right. */
export function useCategory(ctx: ScreenContext) {
  const state = reactive({
    firsts: [] as CategoryEntry[],
    /** Id of the highlighted first-level category; 0 before the first answer. */
    active: 0,
    sections: [] as CategoryEntry[],
  })

  async function loadChildren(pid: number) {
    const res = await ctx.ajax('getcategory', { pid, is_lower: 2 }, 'get')
    // Quick taps on the left pane: only the active entry's children belong on the right.
    if (res.code !== 1 || pid !== state.active) return
    state.sections = toEntries(res.data)
  }

  async function loadFirsts() {
    const res = await ctx.ajax('getcategory', { pid: ctx.num('pid', 0), is_lower: ctx.num('is_lower', 2) }, 'get')
    if (res.code !== 1) return
    state.firsts = toEntries(res.data)
    const first = state.firsts[0]
    if (!first) return
    state.active = first.id
    await loadChildren(first.id)
  }

  function choose(id: number) {
    state.active = id
    ctx.background(loadChildren(id))
  }

  function openGoods(third: CategoryEntry) {
    ctx.nav.open('goods_list', { cate_id: third.id })
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadFirsts())
  })

  return { state, choose, openGoods }
}
