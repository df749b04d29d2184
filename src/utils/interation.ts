import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/types'
import { platform } from '@/platform'

/** `$interation` (so spelled): toast, loading and modal. */
export const interation = {
  /** a text gives a plain toast of that text; a record passes unchanged */
  toast(options: string | ToastOptions): void {
    platform.feedback.toast(typeof options === 'string' ? { title: options } : options)
  },
  /** a text gives a loading indicator with that title; a record passes unchanged */
  loading(options: string | { title: string }): void {
    platform.feedback.showLoading(typeof options === 'string' ? { title: options } : options)
  },
  /** hides the loading indicator */
  hideLoading(): void {
    platform.feedback.hideLoading()
  },
  /** the platform modal with these options */
  modal(options: ModalOptions): Promise<ModalResult> {
    return platform.feedback.modal(options)
  },
}

export type Interation = typeof interation
