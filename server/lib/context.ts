/**
 * What every route group receives: the database, the options the server was
 * started with and the clock (replaceable in tests).
 */
import type { DB } from '../db'

export interface ServerConfig {
  /** fixed SMS code (tests); when unset a random code is issued and printed */
  smsCode?: string
  /** seconds during which a number cannot ask for another code */
  smsResendSeconds: number
  /** no console output besides errors */
  quiet: boolean
  /** origin written into absolute addresses; derived from each request when unset */
  publicOrigin?: string
  /** version answered by app_version */
  appVersion: string
  /** the app's bundle id and the Apple team that signs it: the app id of apple-app-site-association */
  appId: string
  appleTeamId: string
}

export interface Ctx {
  db: DB
  config: ServerConfig
  now: () => number
  /** console line for the person running the sandbox (SMS codes and the like) */
  say: (line: string) => void
}
