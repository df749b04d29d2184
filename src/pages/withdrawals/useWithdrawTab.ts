import type { ResponseRecord } from '@/api'
import { computed, ref } from 'vue'
import { api_getSummary } from '@/api/account'
import { api_paymentMethods_mine, type PaymentMethodInput } from '@/api/money'
import { useStore } from '@/store'
import { isResponse, isSuccess } from '@/utils/request'
import { interation } from '@/utils/interation'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useLoadRetry } from '@/composables/useLoadRetry'
import { amountOrPlaceholder } from '@/utils/money'
import { isRecord } from '@/utils/lang'
import { plainBalance } from './withdrawals'

/** The error record of the error popup. */
export interface ErrorInfo {
  message: string
  image: string
}

const errorOf = (body: unknown): Record<string, unknown> | undefined => {
  const error = isRecord(body) ? body.error : undefined
  return isRecord(error) ? error : undefined
}

/** what a refused save shows when the server's answer has no text */
export const SAVE_REFUSED = '保存失败'

/** the server's refusal text of an answer, "" when it has none */
export function refusalText(res: ResponseRecord | undefined): string {
  const message = errorOf(res?.data)?.message
  return typeof message === 'string' ? message : ''
}

/**
 * What the cash and the mileage tab share: the balance, the apply request
 * with its under-way mark, the error popup and saving a payment method.
 */
export function useWithdrawTab() {
  const store = useStore()

  const balance = ref('0.00')
  const get_balance = computed(() => plainBalance(balance.value))

  /** the balance's load: until it has brought an answer the balance is unknown, shown as the placeholder and no limit to cut typing to */
  const summaryLoad = useLoadRetry(async () => {
    try {
      const res = await api_getSummary()
      if (!isSuccess(res) || !res.data || typeof res.data !== 'object') throw new Error('summary refused')
      balance.value = String(res.data.balance ?? '') || '0.00'
    } catch (err) {
      if (isResponse(err) && err.statusCode === 401) store.updateUser(null)
      throw err
    }
  })
  const balanceKnown = summaryLoad.loaded
  /** the balance as the hint shows it: the placeholder until it has come */
  const balanceText = computed(() => amountOrPlaceholder(get_balance.value, balanceKnown.value))

  function get_summary(): Promise<void> {
    return summaryLoad.run()
  }

  const applying = useSubmitGuard()
  /** a money request is under way: taps of the apply button are ignored, and it shows its spinner */
  const btnStatu = applying.busy
  const btnLoading = applying.busy
  const errorInfo = ref<ErrorInfo>({ message: '', image: '' })
  const errorShow = ref(false)

  /**
   * One money request at a time. `call` runs with the loading text shown;
   * an answer goes to `answered`; a failure shows the server's error (its
   * picture in the popup, or its message), or nothing more than the request
   * layer already showed.
   */
  async function submit(loadingText: string, call: () => Promise<ResponseRecord>, answered: (res: ResponseRecord) => void): Promise<void> {
    await applying.run(async () => {
      interation.loading(loadingText)
      try {
        const res = await call()
        interation.hideLoading()
        answered(res)
      } catch (err) {
        interation.hideLoading()
        const error = isResponse(err) ? errorOf(err.data) : undefined
        if (error?.image) {
          errorInfo.value = { message: String(error.message ?? ''), image: String(error.image) }
          errorShow.value = true
        } else if (error?.message) {
          interation.toast({ title: String(error.message), duration: 3000 })
        }
      }
    })
  }

  const savingGuard = useSubmitGuard()
  const saving = savingGuard.busy

  /** Saves a payment method; true when the server took it. A second save while one is on its way is ignored. */
  async function saveMethod(record: PaymentMethodInput): Promise<boolean> {
    const saved = await savingGuard.run(async () => {
      try {
        // the form's record carries the method's `type` and the fields it asked for
        const res = await api_paymentMethods_mine('post', record)
        if (isSuccess(res)) return true
        // a refusal without a text of its own still tells the user that nothing was saved
        interation.toast(refusalText(res) || SAVE_REFUSED)
        return false
      } catch (err) {
        const text = isResponse(err) ? refusalText(err) : ''
        if (text) interation.toast(text)
        return false
      }
    })
    return saved === true
  }

  return { balance, get_balance, balanceKnown, balanceText, summaryLoad, get_summary, btnStatu, btnLoading, errorInfo, errorShow, submit, saving, saveMethod }
}
