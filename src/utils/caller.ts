/**
 * Who is calling: what the request layer, the sign-in gate and the device
 * helpers need of the signed-in user. The store owns these values and hands
 * them in through `provideCaller` when it is created, so the layers below the
 * store never import it.
 */
export interface Caller {
  /** bearer token, "" when signed out */
  token: string
  /** the device's push client id */
  cid: string
  /** WeChat open id */
  openId: string
  /** the user's id, when known */
  userId: string | number | undefined
}

export interface CallerSource {
  read(): Caller
  /** keeps the device's push client id */
  setCid(cid: string): void
  /** forgets the token and the user's records as a sign-out does, without telling the server */
  forget(): void
}

const NOBODY: CallerSource = {
  read: () => ({ token: '', cid: '', openId: '', userId: undefined }),
  setCid: () => undefined,
  forget: () => undefined,
}

let source: CallerSource = NOBODY

/** the store's values; until a store hands them in: nobody is signed in */
export function provideCaller(next: CallerSource): void {
  source = next
}

export function caller(): Caller {
  return source.read()
}

/** forgets the signed-in account on this device (the server has ended its session) */
export function forgetAccount(): void {
  source.forget()
}

export function rememberCid(cid: string): void {
  source.setCid(cid)
}

/** signed in means a non-empty token */
export function isSignedIn(): boolean {
  return !!caller().token
}
