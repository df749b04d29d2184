/**
 * The page runtime mounted in its shell over five small pages that count
 * taps and log their hooks, for the runtime's module tests.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setPlatform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { createTestPlatform } from '@/platform/testing'
import AppShell from '@/platform/runtime/AppShell.vue'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from '@/platform/runtime/hooks'
import { createMemoryHistory } from '@/platform/runtime/history'
import { createRuntime } from '@/platform/runtime/runtime'
import type { PageEntry } from '@/platform/runtime/types'

/** every hook call, as "route:hook" */
export const events: string[] = []

/** a page with state of its own (a counter) that logs its hooks */
function page(route: string) {
  return defineComponent({
    name: route.replace(/\W/g, '_'),
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${route}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${route}:show`))
      onHide(() => events.push(`${route}:hide`))
      onUnload(() => events.push(`${route}:unload`))
      onTabItemTap((e) => events.push(`${route}:tabtap ${e.index}`))
      return () => h('button', { class: 'count', 'data-route': route, onClick: () => count.value++ }, `${route} ${count.value}`)
    },
  })
}

const ROUTES = ['pages/home/index', 'pages/shopRebate/index', 'pages/a', 'pages/b', 'pages/c']
export const PAGES: PageEntry[] = ROUTES.map((route) => {
  const c = page(route)
  return { route, load: async () => ({ default: c }) }
})
export const TABS = { list: ['pages/home/index', 'pages/shopRebate/index'].map((p) => ({ pagePath: p, text: p, iconPath: '', selectedIconPath: '' })) }

let t: TestPlatform

/** a fresh test platform, installed, and an empty event log (call in beforeEach) */
export function freshPlatform(): TestPlatform {
  t = createTestPlatform()
  setPlatform(t)
  events.length = 0
  return t
}

/** mounts the shell over a runtime of its own (not started) */
export function mountShell(rt: ReturnType<typeof createRuntime>) {
  return mount(AppShell, { props: { runtime: rt, manual: true }, global: { stubs: { 'transition-group': false } } })
}

/** a started runtime in its shell, the location holding `initial`; the event log emptied */
export async function setup(initial = '') {
  const history = createMemoryHistory(initial)
  const rt = createRuntime({ platform: () => t, pages: PAGES, tabBar: TABS, history })
  const wrapper = mountShell(rt)
  await rt.start()
  await flush()
  events.length = 0
  return { rt, history, wrapper }
}

export async function flush() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

export const routes = (rt: ReturnType<typeof createRuntime>) => rt.getCurrentPages().map((p) => p.route)
/** the page people see: the top page that is not hidden */
export const visible = (w: ReturnType<typeof mount>) => w.findAll('.lc-page:not(.lc-page--covered)').map((e) => e.attributes('data-route'))
