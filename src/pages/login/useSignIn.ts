import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, isTabRoute, onLoad } from '@/platform/runtime'
import { api_bind_device, isNewerVersion, refusalMessage } from '@/api'
import { api_apple_login, api_wechat_login, get_phone_login } from '@/api/signin'
import { CODE_SECONDS, useCodeCountdown } from '@/composables/useCodeCountdown'
import { openInBrowser, outsideTarget } from '@/utils/gate'
import { interation } from '@/utils/interation'
import { WECHAT_ANDROID_PACKAGE, WECHAT_IOS_SCHEME } from '@/utils/jump'
import { isSuccess } from '@/utils/request'
import { navRoute } from '@/utils/router'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useConsentStore } from '@/store'

/**
 * The sign-in page's state: the consent gate, the SMS code, sign-in by
 * phone, WeChat or Apple, and the way back once signed in.
 */
export function useSignIn() {
  const check = ref(false)
  const phone = ref('')
  const code = ref('')
  const { seconds, send: sendCode } = useCodeCountdown()
  const loading = ref(false)
  const consentShow = ref(false)
  let consentFn: (() => void | Promise<void>) | undefined
  /** return address (a page address of the app), "" when none */
  const path = ref('')
  /** a web address the way back hands to the system browser after sign-in, "" when none */
  let browserPath = ''

  const info = platform.system.info()
  const isIOS = info.platform === 'ios'
  const wechatInstalled = ref(!isIOS)
  const get_is_tencent = computed(() => !isIOS || wechatInstalled.value)
  /** Apple sign-in exists from iOS 13 on */
  const appleLoginShow = isIOS && !isNewerVersion('13.0.0', info.osVersion || '0')

  if (isIOS) {
    platform.system
      .isInstalled({ pname: WECHAT_ANDROID_PACKAGE, action: WECHAT_IOS_SCHEME })
      .then((yes) => (wechatInstalled.value = yes))
      .catch(() => (wechatInstalled.value = false))
  }

  const get_canGetCode = computed(() => {
    if (seconds.value === CODE_SECONDS) {
      return { text: '获取验证码', color: check.value && phone.value ? 'var(--lc-color-brand)' : '#AAA' }
    }
    return { text: `${seconds.value}s`, color: 'rgba(34,34,17,0.3)' }
  })
  const login_state = computed(() => check.value && !!phone.value && !!code.value)


  onLoad((query) => {
    // only pages of the app can be a way back; a web view address as any outside address
    const target = query.path ? outsideTarget(query.path) : null
    path.value = target && 'page' in target ? target.page : ''
    browserPath = target && 'browser' in target ? target.browser : ''
  })

  function toast(title: string, duration: number) {
    interation.toast({ title, duration })
  }

  // ------------------------------------------------------------ consent

  function flipConsent() {
    check.value = !check.value
    if (!check.value) consentFn = undefined
  }

  /** runs the action once consent is given; otherwise asks for it first and keeps the action */
  function withConsent(action: () => void | Promise<void>): boolean {
    if (check.value) return true
    consentFn = action
    consentShow.value = true
    return false
  }

  function agree() {
    check.value = true
    consentShow.value = false
    const fn = consentFn
    consentFn = undefined
    void fn?.()
  }

  // ------------------------------------------------------------ SMS code

  function getCode() {
    if (!withConsent(getCode)) return
    if (!phone.value) {
      toast('请输入手机号', 2000)
      return
    }
    // a countdown that runs (from the tap on, before its first tick) sends nothing
    sendCode(phone.value)
  }

  // ------------------------------------------------------------ after sign-in

  /** leaves the sign-in page: to the return address, else back where the user came from */
  function leave(delay: number) {
    // signing in required the agreement to the same two documents: the app's
    // consent is given, and what waited for it starts
    useConsentStore().agree()
    void api_bind_device()
    if (path.value) {
      const route = path.value.split('?')[0].replace(/^\/+/, '')
      const nav = { url: path.value, animationType: 'fade-in' as const, animationDuration: 300 }
      if (isTabRoute(route)) navRoute.switchTab(nav)
      else navRoute.redirectTo(nav)
      return
    }
    if (browserPath) openInBrowser(browserPath)
    toast('登录成功', 1500)
    const back = () => {
      if (getCurrentPages().length > 1) navRoute.navigateBack(1)
      else navRoute.switchTab('/pages/home/index')
    }
    if (delay) setTimeout(back, delay)
    else back()
  }

  async function phoneLogin() {
    if (!check.value) {
      toast('为了更好的保障您的合法权益，请你阅读用户协议和隐私权益', 4000)
      return
    }
    if (!phone.value) {
      toast('手机号不能为空', 2000)
      return
    }
    if (!code.value) {
      toast('验证码不能为空', 2000)
      return
    }
    if (loading.value) return
    loading.value = true
    let res: Awaited<ReturnType<typeof get_phone_login>>
    try {
      res = await get_phone_login({ phone: phone.value, code: code.value, verify_only: false })
    } catch {
      res = undefined
    }
    if (!res) {
      loading.value = false
      return
    }
    if (isSuccess(res)) {
      leave(0)
      // with a return address the page is being replaced: the spinner stays
      if (!path.value) loading.value = false
      return
    }
    loading.value = false
    toast('登录异常', 2000)
  }

  /** a WeChat or Apple sign-in on its way: further taps are ignored */
  const signingIn = useSubmitGuard()

  async function wechatLogin() {
    if (!withConsent(wechatLogin)) return
    await signingIn.run(wechatSignIn)
  }

  async function wechatSignIn() {
    let res: Awaited<ReturnType<typeof api_wechat_login>>
    try {
      res = await api_wechat_login()
    } catch {
      res = undefined
    }
    if (!res) return
    if (res.statusCode === 400) toast(refusalMessage(res) || '登录异常', 2000)
    else if (isSuccess(res)) leave(1200)
  }

  async function appleLogin() {
    if (!withConsent(appleLogin)) return
    await signingIn.run(appleSignIn)
  }

  async function appleSignIn() {
    try {
      await platform.signIn.appleSignOut().catch(() => undefined)
      let authorizationCode = ''
      try {
        authorizationCode = (await platform.signIn.appleAuthorize({ scopes: ['email', 'name'] }))?.authorizationCode || ''
      } catch {
        authorizationCode = ''
      }
      if (!authorizationCode) {
        toast('授权失败', 1500)
        return
      }
      const res = await api_apple_login({ code: authorizationCode })
      if (isSuccess(res)) leave(1200)
    } catch (err) {
      console.error('Apple 登录失败', err instanceof Error ? err.message : err)
      toast('授权失败', 1500)
    }
  }

  return {
    check, phone, code, loading, consentShow, get_is_tencent, appleLoginShow, get_canGetCode, login_state,
    flipConsent, agree, getCode, phoneLogin, wechatLogin, appleLogin,
  }
}
