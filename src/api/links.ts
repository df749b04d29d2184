import type { Answer, Of } from './call'
import type { ResponseRecord } from '@/utils/request'
import type { BodyOf, QueryOf } from '../../contract'
import { platform } from '@/platform'
import { describeFailure } from '@/utils/request'
import { isSignedIn } from '@/utils/caller'
import { loginPage } from '@/utils/gate'
import { activity } from '@/utils/jump'
import { deepcopy } from '@/utils/lang'
import { areaCall } from './call'
import { linksRoutes } from '../../contract/routes/links'

const call = areaCall(linksRoutes)

// The link conversion.

/** the target of a link conversion; `ff` and `ss` travel in the query */
export type LinkParams = BodyOf<'api_getLink'> & QueryOf<'api_getLink'>

export interface GetLinkOptions {
  /** false shows the loading indicator */
  isLoading?: boolean
  /** false suppresses the failure toasts */
  isToast?: boolean
}

/**
 * The link conversion: posts the target and, unless `rawResult`,
 * opens the returned activity record on its platform. Signed out with
 * `needLogin`, it opens the sign-in page instead and answers true.
 */
export async function api_getLink(
  record: LinkParams,
  needLogin = true,
  rawResult = false,
  options: GetLinkOptions = { isLoading: true, isToast: true },
): Promise<ResponseRecord<Answer<Of<'api_getLink'>>> | true> {
  if (needLogin && !isSignedIn()) {
    loginPage()
    return true
  }
  const body: LinkParams = deepcopy(record || {})
  // `ff` and `ss` travel in the address; with either, the store's own `slug` and `name` stay home
  const query: Record<string, unknown> = {}
  if ('ff' in body || 'ss' in body) {
    if ('ff' in body) {
      query.ff = body.ff
      delete body.ff
    }
    if ('ss' in body) {
      query.ss = body.ss
      delete body.ss
    }
    delete body.slug
    delete body.name
  }
  const { isLoading = true, isToast = true } = options || {}
  let res: ResponseRecord<Answer<Of<'api_getLink'>>>
  try {
    res = await call('api_getLink', { query, data: body, loading: isLoading === false, toast: Boolean(isToast) })
  } catch (err) {
    console.error('api_getLink', describeFailure(err))
    throw new Error('转链失败')
  }
  if (rawResult) return res
  void activity(res.data?.data ?? {}).catch(() => undefined)
  return res
}

/** The app converts links through `api_getLink`; kept for callers shared with the web site. */
export function affiliate_dynamicURL(_any?: unknown): void {
  platform.log('app上不需要转链')
}
