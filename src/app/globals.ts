import type { App } from 'vue'
import type { BaichuanPlugin, JdPlugin } from '@/platform/types'
import { platform } from '@/platform'
import { onFirstContent } from '@/platform/runtime'
import type { RootStore } from '@/store'
import { useStore } from '@/store'
import type { Common } from '@/utils/common'
import { $date, dayjs } from '@/utils/date'
import type { Interation } from '@/utils/interation'
import { interation } from '@/utils/interation'
import { toMiniProgram } from '@/utils/jump'
import type { NavRoute } from '@/utils/router'
import { navRoute } from '@/utils/router'
import { isResolve, isToken } from '@/store/startup'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: RootStore
    $common: Common
    $navRoute: NavRoute
    $interation: Interation
    $date: typeof $date
    /** the date library with the `$calendar` and `$hour` plug-ins */
    $dayjs: typeof dayjs
    $isToken: Promise<void>
    $isResolve: () => void
    /** "HS-aliBC", Alibaba Baichuan */
    baichuan: BaichuanPlugin
    /** "LYKJ-JDLMSDK", JD union SDK */
    jd: JdPlugin
    toMiniProgram: typeof toMiniProgram
  }
}

/**
 * Makes the shared services reachable from every page and component. Runs
 * once at start, after the store (Pinia) is installed.
 */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  // the native plug-ins, loaded once and held for the app's life
  g.baichuan = platform.plugins.baichuan
  g.jd = platform.plugins.jd
  g.$store = useStore()
  g.$dayjs = dayjs
  // Every utility in one record: no start code reads it, so it comes in a
  // chunk of its own, loaded and installed once the first content is on screen.
  onFirstContent(() => {
    void import('@/utils/common').then(({ common }) => (g.$common = common))
  })
  g.$navRoute = navRoute
  g.$interation = interation
  g.$date = $date
  g.$isToken = isToken
  g.$isResolve = isResolve
  g.toMiniProgram = toMiniProgram
}
