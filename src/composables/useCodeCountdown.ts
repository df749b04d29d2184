import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/runtime'
import { get_phone_code } from '@/api/signin'
import { interation } from '@/utils/interation'
import { isSuccess } from '@/utils/request'

/** seconds between two SMS codes */
export const CODE_SECONDS = 60

/**
 * Sends SMS codes and counts the wait before the next one. `seconds` stays at
 * CODE_SECONDS while no countdown runs; the countdown stops with the page.
 */
export function useCodeCountdown() {
  const seconds = ref(CODE_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  /** whether a countdown runs (from the tap on, before its first tick) */
  const running = () => timer !== undefined

  /** stops a running countdown and makes the next code available at once */
  function reset() {
    stop()
    seconds.value = CODE_SECONDS
  }

  /** asks a code for `phone` and starts the countdown; nothing while one runs */
  function send(phone: string) {
    if (timer) return
    get_phone_code({ phone })
      .then((res) => {
        if (!res) return
        const status = res.statusCode
        if (isSuccess(res)) interation.toast({ title: '验证码已发送', duration: 2000 })
        else if (status === 400) interation.toast({ title: '验证码发送失败', duration: 2000 })
      })
      .catch(() => undefined)
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) reset()
    }, 1000)
  }

  return { seconds, running, send, reset }
}
