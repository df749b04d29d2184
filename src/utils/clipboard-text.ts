import type { ClipboardKinds } from '@/platform/types'
import { clipboard_words, web_hosts } from '@/config'

/**
 * The forms of copied text that the service recognises, checked on the phone
 * so that nothing else on the clipboard ever leaves it: a link of a platform
 * the service converts (or one of its own share links), a share text of such
 * a platform, a platform 口令, the app's own product 口令, or one of the
 * service's campaign words. A matching text is sent whole, as the service
 * needs it.
 */

/** hosts (and their subdomains) of the platforms whose links the service converts */
export const PLATFORM_HOSTS: readonly string[] = [
  // Taobao, Tmall, Fliggy and their short links
  'taobao.com', 'tmall.com', 'tmall.hk', 'tb.cn', 'fliggy.com', 'alitrip.com',
  // JD and its short links
  'jd.com', 'jd.hk', '3.cn', 'u.jd.com',
  'meituan.com', 'dianping.com',
  'ctrip.com', 'trip.com',
  'pinduoduo.com', 'yangkeduo.com',
  // duty-free shops
  'cdfsunrise.com', 'hndutyfree.com.cn',
]

/** the brackets that open a platform's share text: 【淘宝】, 【京东】 … and the app's own 【栗橙优选】 */
const SHARE_TEXT = /【(?:淘宝|天猫|飞猪|京东|美团|大众点评|携程|拼多多|栗橙|栗橙优选)】/u

/**
 * A 口令: 8 to 16 letters and digits between two currency-like signs (￥Ab12Cd34Ef￥, €…€, ₤…₤)
 * or between brackets ((Ab12Cd34Ef), （…）), as the platforms' share texts put them
 */
const TOKEN = /(?:[￥¥$€₤£¢₳₴₲₰₵₱₭₮₩₦฿]|[(（])[A-Za-z0-9]{8,16}(?:[￥¥$€₤£¢₳₴₲₰₵₱₭₮₩₦฿]|[)）])/u

/** the app's own product 口令, "#P123#" */
const OWN_TOKEN = /#P\d{1,12}#/

/** longer texts are not share texts: a document that happens to hold a link stays on the phone */
export const MAX_CLIPBOARD_TEXT = 2000

const LINK = /https?:\/\/[^\s<>"'，。、）)】]+/giu

function hostMatches(host: string, list: readonly string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '')
  return list.some((entry) => {
    const e = entry.toLowerCase()
    return h === e || h.endsWith(`.${e}`)
  })
}

/** a web address on a platform the service converts, or on one of the service's own hosts */
function isKnownLink(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  if (hostMatches(u.hostname, PLATFORM_HOSTS)) return true
  // the service's own share links (its web hosts, with or without the port)
  return web_hosts.includes(u.host.toLowerCase()) || web_hosts.includes(u.hostname.toLowerCase())
}

/** True when the text has one of the forms the service recognises. */
export function isRecognisableText(text: string): boolean {
  if (!text || text.length > MAX_CLIPBOARD_TEXT) return false
  if (SHARE_TEXT.test(text) || TOKEN.test(text) || OWN_TOKEN.test(text)) return true
  if (clipboard_words.some((word) => text.includes(word))) return true
  for (const match of text.matchAll(LINK)) if (isKnownLink(match[0])) return true
  return false
}

/**
 * Whether a clipboard that the system describes so (without it being read)
 * may hold such a text: any text may be a 口令 or a campaign word, so only a
 * clipboard without text is passed over. `null`: the system could not tell.
 */
export function mayHoldRecognisable(kinds: ClipboardKinds | null): boolean {
  return kinds === null || kinds.url || kinds.text
}
