/**
 * Pure helpers of the deal detail page: the deal's web address for sharing,
 * its store line, and what a tap on a link of its description does.
 */
import type { Records } from '../../../contract'
import type { ShareLinkOption, ShareMaterial } from '@/components/m-popup'
import { publicUrl, web_url } from '@/config'
import { decodeQueryValue, isNetworkImagePath, isValidUrl, parseUrl } from '@/utils/url'

/** the deal of the detail page: empty until its answer comes */
export type DealState = Partial<Records['DealRecord']>

/** The deal's page on the service's web site (absolute: it leaves the phone), with the sharing user's id as `ri`. */
export function dealWebAddress(id: unknown, userId: unknown): string {
  const ri = userId === undefined || userId === null ? '' : String(userId)
  return publicUrl(`${web_url}deals/${encodeURIComponent(String(id ?? ''))}?ri=${encodeURIComponent(ri)}`)
}

/** Store name, " · " and the shop name when there is one, then "活动". */
export function dealStoreLine(deal: { store_name?: unknown; seller_name?: unknown }): string {
  const store = String(deal?.store_name ?? '')
  const seller = deal?.seller_name ? ` · ${String(deal.seller_name)}` : ''
  return `${store}${seller}活动`
}

/** What a tapped description link asks for. */
export type LinkAction =
  | { kind: 'none' }
  /** the deal's own link conversion (an "affiliate" address that names no fields) */
  | { kind: 'affiliate' }
  /** the picture page with this address */
  | { kind: 'image'; url: string }
  /** the system browser */
  | { kind: 'browser'; url: string }
  /** the link conversion with these (decoded) fields */
  | { kind: 'convert'; fields: Record<string, string> }

/** Sorts a description link by its address. */
export function linkAction(href: unknown): LinkAction {
  const address = typeof href === 'string' ? href.trim() : ''
  if (!address) return { kind: 'none' }
  const parsed = parseUrl(address)
  if (typeof parsed === 'string') {
    if (parsed.includes('affiliate')) return { kind: 'affiliate' }
    if (isNetworkImagePath(parsed)) return { kind: 'image', url: parsed }
    if (isValidUrl(parsed)) return { kind: 'browser', url: parsed }
    return { kind: 'none' }
  }
  if (parsed.url.includes('transfer')) {
    const fields: Record<string, string> = {}
    for (const [k, v] of Object.entries(parsed.query)) fields[k] = decodeQueryValue(v)
    return { kind: 'convert', fields }
  }
  if (isValidUrl(address)) return { kind: 'browser', url: address }
  return { kind: 'none' }
}

/** What a way of sharing on the deal's share sheet asks the page to do. */
export type DealShareAction = 'friend' | 'moments' | 'copy' | 'screenshot' | 'ownLink' | 'ownPoster'

const SHARE_ICONS = '/static/images/common/share/'
/** the deal's ways of sharing, in their order on the sheet */
export const DEAL_SHARE_OPTIONS: ShareLinkOption<DealShareAction>[] = [
  { key: 'friend', name: '微信好友', icon: `${SHARE_ICONS}weixin.svg` },
  { key: 'moments', name: '朋友圈', icon: `${SHARE_ICONS}circle.svg` },
  { key: 'copy', name: '复制链接', icon: `${SHARE_ICONS}link.svg` },
  { key: 'screenshot', name: '截屏分享', icon: `${SHARE_ICONS}poster.svg` },
]

/** the user's own order link and poster, as far as the share material has them */
export function dealOwnShareOptions(material: ShareMaterial | undefined): ShareLinkOption<DealShareAction>[] {
  const list: ShareLinkOption<DealShareAction>[] = []
  if (material?.text) list.push({ key: 'ownLink', name: '专属链接', icon: '/static/images/share/link.png' })
  if (material?.poster) list.push({ key: 'ownPoster', name: '专属海报', icon: '/static/images/share/poster.png' })
  return list
}
