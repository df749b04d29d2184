import { platform } from '@/platform'
import { rememberCid } from './caller'

/** Reads the push client id and keeps it in the store as `cid`; rejects with "" when there is none. */
export async function getClientInfoAsync(): Promise<string> {
  const id = await platform.push.getClientId()
  if (!id) throw ''
  rememberCid(id)
  return id
}
