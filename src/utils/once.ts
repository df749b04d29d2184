/**
 * The `Idempotency-Key` of one intended action (a withdrawal, a payment, a
 * share): the server applies a post once per key and answers a repeat with
 * its first answer.
 *
 * A page makes one `ActionKey` per action it offers and hands it to the API
 * function with every send. The key is made with the first send and sent
 * again with every repeat of the same request — a tap after an answer that
 * never came, a retry — so a post that the server applied while its answer
 * was lost is not applied twice. A new key is made when the request changes
 * (the user changed what they send) and after the server has answered (it
 * accepted or refused the action: the next tap is a new action, and a
 * refusal whose cause the user has mended meanwhile is not answered again).
 * Answers the server does not keep — none at all, a 401, a 409 (still being
 * applied) or a 5xx — keep the key for the repeat.
 */
export interface ActionKey {
  /** the key for a send of `request` (any text that tells the request apart: method, address and body) */
  keyFor(request: string): string
  /** what came of a send: the HTTP status of its answer, or undefined when none came */
  settle(status: number | undefined): void
}

/** a random key of 32 hexadecimal digits */
function newKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** statuses of answers that the server does not keep with the key */
function unkept(status: number | undefined): boolean {
  return status === undefined || status === 401 || status === 409 || status >= 500
}

export function actionKey(): ActionKey {
  let key = ''
  let sent = ''
  return {
    keyFor(request) {
      if (!key || request !== sent) {
        key = newKey()
        sent = request
      }
      return key
    },
    settle(status) {
      if (!unkept(status)) key = ''
    },
  }
}
