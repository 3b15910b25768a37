import { computed, reactive, ref, watch, type Ref } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ActionSheetOptions, PromptOptions, Ui } from './types'

/** Prompts and action sheets have no function API in Vant; OverlayHost.vue shows these. */
export const overlays = reactive({
  prompt: null as null | { text: string; title: string; value: string; placeholder: string; done: (v: string | null) => void },
  sheet: null as null | { actions: string[]; title: string; cancelText: string; done: (i: number) => void },
})

/** Message boxes are fetched the first time one is shown. */
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

/**
 * One message on screen at a time: a newer toast, a screen's own message box or a waiting
 * indicator takes the place of the message shown, so they never pile up over each other.
 */
let shownMessage: { close(): void } | null = null
function replaceMessage(next: { close(): void } | null) {
  shownMessage?.close()
  shownMessage = next
}

/** A screen's own message box (an icon above a text), visible while `shown` holds and no newer message came. */
export function useMessageBox(shown: () => boolean): Readonly<Ref<boolean>> {
  const replaced = ref(false)
  watch(
    shown,
    (now) => {
      if (!now) return
      replaced.value = false
      replaceMessage({ close: () => (replaced.value = true) })
    },
    { immediate: true },
  )
  return computed(() => shown() && !replaced.value)
}

export function createVantUi(): Ui {
  // A waiting indicator and a result toast must not replace each other.
  allowMultipleToast()
  return {
    toast(text, durationMs = 2000) {
      if (text) replaceMessage(showToast({ message: text, duration: durationMs, wordBreak: 'break-word' }))
    },
    alert(text, title, buttonText = '确定') {
      return dialogs().then(({ showDialog }) => showDialog({ message: text, title, confirmButtonText: buttonText })).then(
        () => undefined,
        () => undefined,
      )
    },
    confirm(text, title) {
      return dialogs().then(({ showConfirmDialog }) => showConfirmDialog({ message: text, title, confirmButtonText: '确认', cancelButtonText: '取消' })).then(
        () => true,
        () => false,
      )
    },
    prompt(text, options: PromptOptions = {}) {
      return new Promise((done) => {
        overlays.prompt?.done(null)
        overlays.prompt = {
          text,
          title: options.title ?? '',
          value: options.value ?? '',
          placeholder: options.placeholder ?? '',
          done,
        }
      })
    },
    actionSheet(actions, options: ActionSheetOptions = {}) {
      return new Promise((done) => {
        overlays.sheet?.done(-1)
        overlays.sheet = { actions: [...actions], title: options.title ?? '', cancelText: options.cancelText ?? '取消', done }
      })
    },
    loading(text = '加载中...') {
      // What was said before the wait is stale once the wait begins; the indicator is closed by its owner only.
      replaceMessage(null)
      const toast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      let open = true
      return () => {
        if (open) toast.close()
        open = false
      }
    },
  }
}
