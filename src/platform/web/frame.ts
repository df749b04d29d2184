/**
 * Messages that a web page shown in an in-app frame posts to the app (its
 * `window.parent.postMessage`). Only messages whose source is that frame's
 * own window are passed on, together with the sender's origin, so the caller
 * can decide whether to trust it. Answers a function that stops listening.
 */
export function listenToFrame(frame: HTMLIFrameElement, listener: (data: unknown, origin: string) => void): () => void {
  const onMessage = (e: MessageEvent) => {
    if (!frame.contentWindow || e.source !== frame.contentWindow) return
    listener(e.data, e.origin)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}
