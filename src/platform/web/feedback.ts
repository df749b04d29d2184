import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { FeedbackService, ModalResult } from '../types'
import { staticUrl } from '../runtime/assets'

/**
 * Toast, loading indicator, modal and image preview as on-screen UI (Vant).
 * The loading indicator and toasts are separate: hiding the loading does
 * not take away a toast shown just before. The toast, the dialog and the
 * image preview load on first use, so the start page does not carry them.
 */
type ToastKit = typeof import('vant/es/toast')
let toastKit: Promise<ToastKit> | null = null
const loadToast = () =>
  (toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => {
    m.allowMultipleToast(true)
    return m
  }))
/** runs `fn` with the toast module; calls run in the order they were made, also while it loads */
const withToast = (fn: (kit: ToastKit) => void) => void loadToast().then(fn)
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview)

export function createWebFeedback(): FeedbackService {
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  const replaceToast = (t: ToastWrapperInstance) => {
    toast?.close()
    toast = t
  }

  return {
    toast(o) {
      withToast(({ showToast }) =>
        replaceToast(showToast({ message: o.title, duration: o.duration ?? 1500, wordBreak: 'break-word', className: 'lc-toast' })),
      )
    },
    nativeToast(o) {
      const icon = staticUrl(o.icon)
      withToast(({ showToast }) =>
        replaceToast(
          showToast({
            message: o.title,
            icon,
            iconSize: `${o.iconWidth}px`,
            position: o.verticalAlign === 'center' ? 'middle' : o.verticalAlign,
            duration: o.duration,
            className: 'lc-native-toast',
          }),
        ),
      )
    },
    showLoading(o) {
      withToast(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({ message: o.title, duration: 0, forbidClick: true, className: 'lc-loading' })
      })
    },
    hideLoading() {
      // nothing was shown while the toast module has never been asked for
      if (toastKit) withToast(() => {
        loading?.close()
        loading = null
      })
    },
    async modal(o): Promise<ModalResult> {
      const showDialog = await loadDialog()
      try {
        await showDialog({
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          cancelButtonText: o.cancelText || '取消',
          confirmButtonText: o.confirmText || '确定',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    previewImage(o) {
      const start = typeof o.current === 'string' ? Math.max(0, o.urls.indexOf(o.current)) : o.current ?? 0
      void loadImagePreview().then((show) => show({ images: o.urls, startPosition: start, closeable: true }))
    },
  }
}
