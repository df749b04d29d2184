/*
 * Mounts a deliberately broken Vue component and raises uncaught errors on the fake platform, then
 * reads the reports that `installErrorReporting` leaves in `t.errorReports`. A page is put on the
 * fake runtime's stack before each test, because a report carries the route of the page on top.
 * The last test calls `errorMessage` directly.
 */
import { createApp, defineComponent, h, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { installPlatform } from './support'
import * as rt from '../runtime-fake'
import { errorMessage, installErrorReporting } from '@/app/errors'

// Vitest hoists this above the imports, so the application code and `rt` share one fake runtime.
vi.mock('@/platform/runtime', () => import('../runtime-fake'))

let t: TestPlatform
beforeEach(() => {
  rt.resetRuntime()
  rt.stack.push({ route: 'pages/deals/detail', url: '/pages/deals/detail?id=1', query: { id: '1' } })
  t = installPlatform()
})

function mountThrowing(when: 'render' | 'mounted') {
  const Broken = defineComponent({
    mounted() {
      if (when === 'mounted') throw new TypeError('reading name of null')
    },
    render() {
      if (when === 'render') throw new TypeError('text.replace is not a function')
      return h('p', 'ok')
    },
  })
  const app = createApp(Broken)
  // The handler has to be in place before `mount`, since the component throws while it is being
  // mounted.
  installErrorReporting(app)
  app.mount(document.createElement('div'))
  return app
}

describe('app error reporting', () => {
  it.each([
    ['render', 'text.replace is not a function', 'render function'],
    ['mounted', 'reading name of null', 'mounted hook'],
  ] as const)('a component that throws in its %s is reported with the page on top', async (when, message, info) => {
    const app = mountThrowing(when)
    await nextTick()
    // Matching the whole array also proves that one throw gives one report, not two.
    expect(t.errorReports).toEqual([expect.objectContaining({ source: 'vue', message, route: 'pages/deals/detail' })])
    expect(t.errorReports[0].info).toContain(info.split(' ')[0])
    app.unmount()
  })

  it('reports what reaches the top uncaught, a failed call only by its status', () => {
    const app = mountThrowing('mounted')
    // Drops the report made by mounting, so that the list holds just the two errors raised next.
    t.errorReports.length = 0
    t.uncaughtError(new Error('timer broke'))
    // The body and the headers hold private values; the message must come down to "status 500".
    t.uncaughtError({ statusCode: 500, data: { secret: 'x' }, headers: { authorization: 'Bearer t' } }, 'unhandledrejection')
    expect(t.errorReports.map((r) => [r.source, r.message])).toEqual([
      ['error', 'timer broke'],
      ['unhandledrejection', 'status 500'],
    ])
    app.unmount()
  })

  it('cuts a very long message', () => {
    expect(errorMessage(new Error('x'.repeat(5000)))).toHaveLength(301)
  })
})
