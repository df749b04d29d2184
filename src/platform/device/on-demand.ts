import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import type { ClipboardKinds, Handover, PermissionState, Platform } from '../types'
import { createWebFiles } from '../web/files'
import { AppleSignIn, Baichuan, isUnavailable, JdUnion, LcSystem, Wechat } from './vendor'

/*
 * The phone's services that the start does not use: sign-in, WeChat,
 * permissions, files and the vendor plug-ins. The device platform loads this
 * module with the first call of one of them.
 */

const WECHAT = { pname: 'com.tencent.mm', action: 'weixin://' }

const permissionOf = (s: string | undefined): PermissionState => (s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt')

/** what these services use of the device platform */
export interface DeviceContext {
  handover(kind: Handover['kind'], target: string, detail?: unknown): void
  open(url: string): Promise<void>
  isInstalled(o: { pname?: string; action?: string }): Promise<boolean>
}

export type OnDemandServices = Pick<Platform, 'signIn' | 'wechat' | 'permissions' | 'files' | 'plugins'> & {
  setBadge(count: number): Promise<void>
  detectClipboard(): Promise<ClipboardKinds | null>
}

export function createOnDemandServices({ handover, open, isInstalled }: DeviceContext): OnDemandServices {
  // the browser's reading of pictures, for addresses that are not the phone's own files
  const files = createWebFiles(() => undefined)
  /** a plug-in whose SDK is not linked answers as the browser's stand-in would */
  const orElse = <T>(call: Promise<T>, fallback: () => Promise<T>): Promise<T> =>
    call.catch((err: unknown) => (isUnavailable(err) ? fallback() : Promise.reject(err)))

  return {
    setBadge: async (count) => {
      await LcSystem.setBadge({ count }).catch(() => undefined)
    },
    async detectClipboard() {
      // a native project without the operation cannot tell: the text may be read
      if (!Capacitor.isPluginAvailable('LcSystem')) return null
      try {
        const kinds = await LcSystem.detectClipboard()
        return { url: kinds?.url === true, text: kinds?.text === true }
      } catch (err) {
        if (isUnavailable(err)) return null
        throw err
      }
    },
    signIn: {
      async wechatAuthorize(o) {
        handover('plugin', 'WeChat.authorize', o)
        return Wechat.authorize(o)
      },
      async appleAuthorize(o) {
        handover('plugin', 'Apple.authorize', o)
        return AppleSignIn.authorize(o)
      },
      appleSignOut: () => AppleSignIn.signOut(),
    },
    wechat: {
      async services() {
        if (!Capacitor.isPluginAvailable('WeChat')) return []
        // the SDK knows best; without it (a stand-in answering "unavailable") nothing is offered
        try {
          return (await Wechat.isInstalled()).installed ? ['weixin'] : []
        } catch (err) {
          if (isUnavailable(err)) return []
          return (await isInstalled(WECHAT)) ? ['weixin'] : []
        }
      },
      async share(o) {
        handover('share', o.scene, o)
        await Wechat.share(o)
      },
      async launchMiniProgram(o) {
        handover('miniProgram', o.id, o)
        await Wechat.launchMiniProgram(o)
      },
      async openCustomerService(o) {
        handover('customerService', o.corpid, o)
        await Wechat.openCustomerService(o)
      },
    },
    permissions: {
      async check(kind) {
        if (kind === 'notifications') return permissionOf((await PushNotifications.checkPermissions()).receive)
        return permissionOf((await Filesystem.checkPermissions()).publicStorage)
      },
      async request(kind) {
        if (kind === 'notifications') return permissionOf((await PushNotifications.requestPermissions()).receive)
        return permissionOf((await Filesystem.requestPermissions()).publicStorage)
      },
      async openSettings(kind) {
        handover('url', 'app-settings:', { kind })
        await LcSystem.openSettings({ kind })
      },
    },
    files: {
      async writeBase64(o) {
        const r = await Filesystem.writeFile({ path: `lc/${o.name}`, data: o.data.replace(/^data:[^,]*,/, ''), directory: Directory.Data, recursive: true })
        return r.uri
      },
      async readBase64(path) {
        if (path.startsWith('file:') || path.startsWith('/')) {
          const r = await Filesystem.readFile({ path })
          return typeof r.data === 'string' ? r.data : files.readBase64(URL.createObjectURL(r.data))
        }
        return files.readBase64(path)
      },
      imageInfo: async (src) => ({ ...(await files.imageInfo(src.startsWith('file:') ? Capacitor.convertFileSrc(src) : src)), path: src }),
      async saveToAlbum(path) {
        handover('album', path)
        if (Capacitor.isPluginAvailable('LcSystem')) return LcSystem.saveToAlbum({ path })
        // no album plug-in in this build: the share sheet offers "save image"
        await Share.share({ files: [path] })
      },
    },
    plugins: {
      baichuan: {
        asyncInit: () => Baichuan.asyncInit(),
        openByUrl(o) {
          handover('plugin', 'HS-aliBC.openByUrl', o)
          return orElse(Baichuan.openByUrl(o), async () => {
            await open(o.degradeUrl || o.url)
            return { code: 200, mode: 'h5' }
          })
        },
        qdAuthWithLogin(o) {
          handover('plugin', 'HS-aliBC.qdAuthWithLogin', { appName: o.appName })
          return Baichuan.qdAuthWithLogin(o)
        },
        showLogin: () => Baichuan.showLogin(),
      },
      jd: {
        init: () => JdUnion.init(),
        openByUrl(o) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl', o)
          // any code but 200 makes the jump open the page with the system
          return orElse(JdUnion.openByUrl(o), async () => ({ code: 501 }))
        },
        openByUrl2(o) {
          handover('plugin', 'LYKJ-JDLMSDK.openByUrl2', o)
          return orElse(JdUnion.openByUrl2(o), async () => ({ code: 501 }))
        },
      },
    },
  }
}
