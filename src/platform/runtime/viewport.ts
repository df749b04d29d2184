import type { Platform } from '../types'
import { perFrame } from './frame'

/** widest the app column gets; wider windows show it centred */
export const MAX_APP_WIDTH = 430

export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

/**
 * Publishes the sizes that styles use as CSS variables on :root and keeps
 * them current: `--rpx` (1/750 of the app's width, what `Nrpx` compiles
 * to), the status bar, the safe-area insets and the tab bar's height.
 */
export function installViewport(platform: Platform, tabBarHeight: number): void {
  const root = document.documentElement
  const apply = () => {
    const info = platform.system.info()
    const width = appWidth(window.innerWidth)
    root.style.setProperty('--rpx', `${width / 750}px`)
    root.style.setProperty('--lc-app-width', `${width}px`)
    root.style.setProperty('--lc-status-bar-height', `${info.statusBarHeight}px`)
    root.style.setProperty('--lc-safe-top', `${info.safeAreaInsets.top}px`)
    root.style.setProperty('--lc-safe-bottom', `${info.safeAreaInsets.bottom}px`)
    root.style.setProperty('--lc-tabbar-height', `${tabBarHeight + info.safeAreaInsets.bottom}px`)
  }
  apply()
  window.addEventListener('resize', perFrame(apply), { passive: true })
}
