/*
 * Walks a user through an SMS code form that serves two requests: checking the number already
 * bound, then binding a new one. The step shown and the request sent are held apart: `type` picks
 * the step, while `ops` keeps the page's query and decides which request a submitted code goes to.
 * A passed check empties `ops`, so the next code binds instead of checking again. `phone` and
 * `code` are shared by both rounds and by the confirmation after a warning.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { api_bind_phone, api_isphone } from '@/api/signin'
import { CODE_SECONDS, useCodeCountdown } from '@/composables/useCodeCountdown'
import { useStore } from '@/store'
import { interation } from '@/utils/interation'
import { isSuccess } from '@/utils/request'
import { navRoute } from '@/utils/router'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { errorText } from './settings'

type Step = 'verify' | 'phone' | 'code'

/**
 * The phone binding's steps: proving the current number by SMS code (when
 * one is bound), binding a new one, and moving a number over from another
 * account once the user has confirmed the warning.
 */
export function usePhoneBinding() {
  const store = useStore()
  const type = ref<Step>('phone')
  const ops = ref<Record<string, string>>({})
  const phone = ref('')
  const code = ref('')
  const countdown = useCodeCountdown()
  const seconds = countdown.seconds
  /** the check or the binding on its way: further taps are ignored, the button spins */
  const binding = useSubmitGuard()
  const loading = binding.busy
  const bindingTipShow = ref(false)
  const bindingSuccessShow = ref(false)

  const sessionPhone = computed(() => String(store.session?.phone || ''))
  const login_state = computed(() => !!code.value)
  // The full count stands for a countdown at rest and gives the plain label; any other count, say
  // 42, reads "重新获取 (42)" in grey.
  const get_canGetCode = computed(() =>
    seconds.value === CODE_SECONDS
      ? { text: '重新获取', color: 'var(--lc-color-brand)' }
      : { text: `重新获取 (${seconds.value})`, color: 'rgba(34,34,17,0.3)' },
  )

  onLoad((query) => {
    ops.value = { ...query }
    type.value = query.type === 'verify' ? 'verify' : 'phone'
  })

  const toast = (title: string, duration?: number) => interation.toast(duration ? { title, duration } : { title })

  function sendCode() {
    countdown.send(phone.value)
  }

  // The old code is emptied along with the countdown, so a code typed for an earlier number can't
  // be submitted for this one.
  function restart() {
    countdown.reset()
    code.value = ''
    type.value = 'code'
    sendCode()
  }

  function verifyCurrent() {
    phone.value = sessionPhone.value
    restart()
  }

  // An empty field gets no message while a request is running, since the user may have cleared it
  // after tapping.
  function submit() {
    if (!code.value) {
      if (!binding.busy.value) toast('验证码不能为空', 2000)
      return
    }
    void binding.run(send)
  }

  async function send() {
    // Taken once, so typing during the request doesn't alter what is sent.
    const record = { phone: phone.value, code: code.value }
    if (ops.value.type === 'verify') {
      try {
        const res = await api_isphone({ ...record, verify_only: true })
        if (isSuccess(res)) {
          type.value = 'phone'
          phone.value = ''
          code.value = ''
          ops.value = {}
        } else toast(errorText(res))
      } catch {
        // reported by the request layer
      }
      return
    }
    // Error code 40001 opens the warning instead of a toast; `phone` and `code` stay filled
    // because `onWarning` sends them again.
    try {
      const res = await api_bind_phone({ ...record, verify_only: false })
      if (isSuccess(res)) {
        toast('绑定成功', 2000)
        // Leaves after 1.5 seconds, giving the user time to read the toast.
        setTimeout(() => void navRoute.navigateBack(), 1500)
      } else if ((res as { data?: { error?: { code?: unknown } } }).data?.error?.code === 40001) bindingTipShow.value = true
      else toast(errorText(res))
    } catch {
      // reported by the request layer
    }
  }

  // Declining only closes the warning and leaves the form as it was.
  async function onWarning(confirm: boolean) {
    bindingTipShow.value = false
    if (!confirm) return
    try {
      const res = await api_bind_phone({ phone: phone.value, code: code.value, verify_only: true })
      if (isSuccess(res)) bindingSuccessShow.value = true
      else toast(errorText(res))
    } catch {
      // reported by the request layer
    }
  }

  function onSuccess() {
    bindingSuccessShow.value = false
    void navRoute.navigateBack()
  }

  return {
    type, phone, code, loading, bindingTipShow, bindingSuccessShow, sessionPhone, login_state, get_canGetCode,
    sendCode, restart, verifyCurrent, submit, onWarning, onSuccess,
  }
}
