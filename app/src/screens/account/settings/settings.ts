import { computed, reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { usePictures } from '@/shared/pictures'
import { defaultAvatar, isRecord, readUserRecord } from '@/shared/user/userRecord'
import { bindWechat, loadSignInServices, type SignInServices } from './wechatBinding'

/** The settings: avatar, nickname, mobile, WeChat binding, cache and logout. */
export function useSettings(ctx: ScreenContext) {
  const state = reactive({
    /** What the rows show. */
    shown: { avatar: '', nickname: '', mobile: '' },
    /** What the user confirmed in this visit's prompts; empty until then. */
    nickname: '',
    tel: '',
    uploadImgArr: [] as string[],
    uploadImgUrlArr: [] as string[],
  })
  const pictures = usePictures(ctx, state)
  const signIn: SignInServices = { list: null }

  async function loadUser() {
    const res = await ctx.ajax('userinfoApi', {}, 'get')
    // Taken whatever the code, as long as there is a record to take.
    if (!isRecord(res.data)) return
    const u = readUserRecord(res.data)
    state.shown = { avatar: u.avatar, nickname: u.nickname, mobile: u.mobile }
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadUser())
    void loadSignInServices(ctx, signIn)
  })

  // The mine tab reloads the user record whenever this screen closes.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  const view = reactive({ avatarSrc: computed(() => state.shown.avatar || defaultAvatar) })

  async function saveAvatar(paths: string[]) {
    const path = paths[0]
    const res = await ctx.ajax('userUpdate', { avatar: path }, 'post')
    if (res.code === 1) state.shown.avatar = config.rootimg + path
    else ctx.ui.toast(res.msg)
  }

  function changeAvatar() {
    pictures.clearImgCache()
    ctx.background(pictures.showDialogWithLimit(1, (paths) => ctx.background(saveAvatar(paths))))
  }

  /**
   * One update per visit: a saved edit closes the screen. A refused one keeps what was shown and
   * forgets the refused values, so a next edit does not send them again.
   */
  async function updateProfile(captcha?: string) {
    const params = captcha === undefined ? { mobile: state.tel, nick: state.nickname } : { mobile: state.tel, nick: state.nickname, captcha }
    const res = await ctx.ajax('userUpdate', params, 'post')
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      state.nickname = ''
      state.tel = ''
      return
    }
    if (state.nickname) state.shown.nickname = state.nickname
    if (state.tel) state.shown.mobile = state.tel
    ctx.nav.back()
  }

  async function edit(field: 'nickname' | 'tel', title: string) {
    const typed = await ctx.ui.prompt('', { title, placeholder: '请输入' })
    if (typed === null || ctx.closed) return
    state[field] = typed
    if (field === 'tel' && typed !== '') return changeMobile(typed)
    await updateProfile()
  }

  /** A new mobile proves itself with an SMS code sent to it; refused or cancelled, nothing changes. */
  async function changeMobile(mobile: string) {
    let sent
    try {
      sent = await ctx.ajax('sent_sms', { mobile, event: 'changemobile' }, 'get')
    } finally {
      // Until a code comes back, the typed number is not an edit of this visit.
      if (!sent || sent.code !== 1) state.tel = ''
    }
    ctx.ui.toast(sent.msg)
    const code = sent.code === 1 ? await ctx.ui.prompt('', { title: '验证码', placeholder: '请输入验证码' }) : null
    if (code === null || ctx.closed) {
      state.tel = ''
      return
    }
    await updateProfile(code)
  }

  function clearCache() {
    pictures.clearImgCache()
    const cleared = ctx.platform.cache.clear().then(
      () => true,
      () => false,
    )
    ctx.later(1000, () => {
      void cleared.then((ok) => ctx.ui.toast(ok ? '清除缓存成功' : '清除缓存失败'))
    })
  }

  async function logout() {
    if (!(await ctx.ui.confirm('退出登录吗'))) return
    // Sent while the store still holds the token; the login is cleared here whatever the answer.
    ctx.background(ctx.ajax('logout', {}, 'post'))
    ctx.nav.openById('index')
    ctx.store.set('token', '')
    ctx.store.set('logPhpTime', '')
    ctx.store.set('uid', '')
  }

  return {
    state,
    view,
    pictures,
    changeAvatar,
    editNickname: () => ctx.background(edit('nickname', '昵称')),
    editMobile: () => ctx.background(edit('tel', '手机号')),
    openPwdChange: () => ctx.nav.open('user/pwd_change', {}),
    bindWechat: () => ctx.background(bindWechat(ctx, signIn)),
    clearCache,
    logout: () => void logout(),
    back: () => ctx.nav.back(),
  }
}
