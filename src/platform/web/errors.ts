/**
 * Errors nothing caught in a web view: a thrown event handler or timer, and
 * promises that failed with no one awaiting them.
 */
export function listenUncaught(listener: (error: unknown, kind: 'error' | 'unhandledrejection') => void): void {
  window.addEventListener('error', (e: ErrorEvent) => {
    // a picture or script that failed to load raises "error" on its element, not on the window: skip those
    if (!(e instanceof ErrorEvent)) return
    listener(e.error ?? e.message, 'error')
  })
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => listener(e.reason, 'unhandledrejection'))
}
