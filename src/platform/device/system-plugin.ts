import { registerPlugin, WebPlugin } from '@capacitor/core'
import type { ClipboardKinds } from '../types'
import { PlatformUnavailableError } from '../types'

/** the system bars over the web view, in CSS px: the page's safe area and the status bar's part of its top */
export interface NativeSafeArea {
  top: number
  bottom: number
  left: number
  right: number
  statusBar: number
}

/**
 * "LcSystem": system calls the core plug-ins do not offer. Its native classes
 * live in android/ and ios/; the start reads the safe area through it, so it
 * is registered here rather than with the vendor plug-ins (./vendor), which
 * load with their first call.
 */
export interface LcSystemNative {
  openSettings(o: { kind?: string }): Promise<void>
  saveToAlbum(o: { path: string }): Promise<void>
  setBadge(o: { count: number }): Promise<void>
  /** what the clipboard holds, asked without reading it */
  detectClipboard(): Promise<ClipboardKinds>
  /** where the status bar, the navigation or gesture bar and a display cutout lie over the web view */
  safeArea(): Promise<NativeSafeArea>
  addListener(event: 'safeAreaChange', listener: (area: NativeSafeArea) => void): Promise<{ remove: () => Promise<void> }>
}

const unavailable = (name: string) => () => Promise.reject(new PlatformUnavailableError(name))

class LcSystemWeb extends WebPlugin {
  openSettings = unavailable('system settings')
  saveToAlbum = unavailable('photo album')
  setBadge = unavailable('badge')
  detectClipboard = unavailable('clipboard detection')
  // the browser's safe area is what CSS reports
  safeArea = unavailable('native safe area')
}

export const LcSystem = registerPlugin<LcSystemNative>('LcSystem', { web: () => new LcSystemWeb() })
