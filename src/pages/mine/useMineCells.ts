import { computed, reactive, watchEffect } from 'vue'
import { onShow } from '@/platform/runtime'
import { api_getUserInfo } from '@/api/account'
import { session } from '@/api'
import { useStore } from '@/store'
import { mobile_web_url, mp_account_id } from '@/config'
import { serviceChat, toMiniProgram } from '@/utils/common'
import { loginPage } from '@/utils/gate'
import { navRoute } from '@/utils/router'
import { pageAddress } from '@/utils/url'
import { useLoadRetry } from '@/composables/useLoadRetry'
import { NOT_LOADED } from '@/utils/money'
import collectIcon from '@/static/images/mine/collect.svg'
import inviteIcon from '@/static/images/mine/invite.svg'
import ordersIcon from '@/static/images/mine/orders.svg'
import submitIcon from '@/static/images/mine/submit.svg'
import helpIcon from '@/static/images/mine/help.svg'
import serviceIcon from '@/static/images/mine/service.svg'
import settingsIcon from '@/static/images/mine/settings.svg'

type CellType = 'sign' | 'page' | 'collect' | 'toMiniProgram' | 'contact'
interface Cell {
  name: string
  type: CellType
  needLogin: boolean
  target?: string
  icon?: string
  count?: number | string
}

const tools: Cell[] = [
  { name: '邀请好友', type: 'page', needLogin: true, target: '/pages/invite/index', icon: inviteIcon },
  { name: '我的订单', type: 'page', needLogin: true, target: '/pages/orders/index', icon: ordersIcon },
  { name: '提交订单', type: 'toMiniProgram', needLogin: true, target: '/my/inquiries/index', icon: submitIcon },
  {
    name: '帮助中心',
    type: 'page',
    needLogin: false,
    target: pageAddress('/pages/webview', { path: mobile_web_url + 'subPages/help/index', tabbar: 'off' }),
    icon: helpIcon,
  },
  { name: '联系客服', type: 'contact', needLogin: false, icon: serviceIcon },
  { name: '设置', type: 'page', needLogin: false, target: '/pages/settings/index', icon: settingsIcon },
]

/**
 * The mine page's two grids: the top grid's counts (the placeholder, never a
 * zero, until the user's summary has come; asked for each time the page is
 * shown signed in), the tool grid, and what a tap on a cell of either does.
 */
export function useMineCells() {
  const store = useStore()
  const signedIn = computed(() => !!store.token)

  const grid = reactive<Cell[]>([
    { name: '栗橙币', type: 'sign', needLogin: true, count: 0 },
    { name: '我的粉丝', type: 'page', needLogin: true, target: '/pages/my/fans', count: 0 },
    { name: '收藏', type: 'collect', needLogin: true, target: '/pages/shopRebate/index', icon: collectIcon, count: '' },
  ])

  const summaryLoad = useLoadRetry(async () => {
    await api_getUserInfo()
  })
  /** signed out the counts are the signed-out zeros; signed in, a summary kept from before counts too */
  const countsKnown = computed(() => !signedIn.value || summaryLoad.loaded.value || store.summary?.follower_total !== undefined)
  const countOf = (value: unknown) => (countsKnown.value ? Number(value) || 0 : NOT_LOADED)
  watchEffect(() => {
    grid[0].count = countOf(store.summary?.point_amount_total)
    grid[1].count = countOf(store.summary?.follower_total)
  })

  onShow(() => {
    if (!store.token) {
      summaryLoad.reset()
      return
    }
    void session()
    void summaryLoad.run()
  })

  /**
   * The daily check-in campaign page. The web view appends the signed-in
   * user's identity fields to the campaign page's own address itself, so the
   * token never becomes part of an in-app page address.
   */
  function toSignIn() {
    navRoute.navigateTo('/pages/webview', { path: mobile_web_url + 'pages/campaign/signIn', identity: 1 })
  }

  function onCell(cell: Cell) {
    if (cell.needLogin && !store.token) {
      loginPage()
      return
    }
    switch (cell.type) {
      case 'page':
        if (cell.target) navRoute.navigateTo(cell.target)
        break
      case 'toMiniProgram':
        void toMiniProgram({ type: 'weixin', params: { id: mp_account_id, path: cell.target } })
        break
      case 'sign':
        toSignIn()
        break
      case 'contact':
        serviceChat()
        break
      case 'collect':
        navRoute.reLaunch('/pages/shopRebate/index')
        break
    }
  }

  return { signedIn, grid, tools, summaryLoad, toSignIn, onCell }
}
