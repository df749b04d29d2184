import { registerPlugin, WebPlugin } from '@capacitor/core'
import type { BaichuanPlugin, JdPlugin, WechatShareOptions } from '../types'
import { PlatformUnavailableError } from '../types'

/**
 * Native plug-ins that the app's native projects supply. Each has a web side
 * that degrades honestly: web addresses open in the browser, everything else
 * rejects with PlatformUnavailableError.
 */

export interface WechatNative {
  isInstalled(): Promise<{ installed: boolean }>
  authorize(o: { scope: string; onlyAuthorize: boolean }): Promise<{ code: string }>
  share(o: WechatShareOptions): Promise<void>
  launchMiniProgram(o: Record<string, unknown>): Promise<void>
  openCustomerService(o: { corpid: string; url: string }): Promise<void>
}

export interface AppleSignInNative {
  authorize(o: { scopes: string[] }): Promise<{ authorizationCode: string }>
  signOut(): Promise<void>
}

/**
 * True for the answer of a native plug-in whose vendor SDK is not linked
 * ("UNAVAILABLE"), or of a plug-in that the native project lacks ("UNIMPLEMENTED").
 */
export function isUnavailable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED'
}

const unavailable = (name: string) => () => Promise.reject(new PlatformUnavailableError(name))
const openInBrowser = async (url: string) => {
  if (url) window.open(url, '_blank', 'noopener')
  return { code: url ? 200 : 404, mode: 'h5' }
}

class BaichuanWeb extends WebPlugin implements BaichuanPlugin {
  asyncInit = async () => ({ code: 200, web: true })
  // without the SDK the page opens on the web, as the SDK itself does when Taobao is missing
  openByUrl = (o: { url: string; degradeUrl: string }) => openInBrowser(o.degradeUrl || o.url)
  qdAuthWithLogin = unavailable('HS-aliBC.qdAuthWithLogin')
  showLogin = unavailable('HS-aliBC.showLogin')
}

class JdWeb extends WebPlugin implements JdPlugin {
  init = async () => ({ code: 200, web: true })
  openByUrl = (o: { url: string }) => openInBrowser(o.url)
  openByUrl2 = (o: { url: string }) => openInBrowser(o.url)
}

class WechatWeb extends WebPlugin implements WechatNative {
  isInstalled = async () => ({ installed: false })
  authorize = () => Promise.reject({ code: -1002, message: '微信未安装' })
  share = unavailable('WeChat share')
  launchMiniProgram = unavailable('WeChat mini program')
  openCustomerService = unavailable('WeChat Work customer service')
}

class AppleWeb extends WebPlugin implements AppleSignInNative {
  authorize = unavailable('Apple sign-in')
  signOut = unavailable('Apple sign-in')
}

export const Baichuan = registerPlugin<BaichuanPlugin>('HS-aliBC', { web: () => new BaichuanWeb() })
export const JdUnion = registerPlugin<JdPlugin>('LYKJ-JDLMSDK', { web: () => new JdWeb() })
export const Wechat = registerPlugin<WechatNative>('WeChat', { web: () => new WechatWeb() })
export const AppleSignIn = registerPlugin<AppleSignInNative>('AppleSignIn', { web: () => new AppleWeb() })
// the app's own system calls: registered with the start, whose first step reads the safe area
export { LcSystem } from './system-plugin'
