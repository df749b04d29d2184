/*
 * Checks how page hooks are run, how their failures are reported and when a page counts as loaded
 * or shown. The first test goes through a mounted shell, since hooks register only from a
 * component rendered in a page. The others call the lifecycle functions directly with hand-made
 * pages holding just the fields needed. Where a failure is expected, `console.error` is swapped
 * for a recorder and put back in `finally`, so a failed assertion can't leave it replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { h } from 'vue'
import type { TestPlatform } from '@/platform/testing'
import { onLoad, onShow } from './hooks'
import { callHooks, createPageLifecycle, emptyHooks, shareMessageOf } from './page-hooks'
import { createMemoryHistory } from './history'
import { createRuntime } from './runtime'
import type { PageEntry, PageInstance } from './types'
import { PAGES, TABS, events, flush, freshPlatform, mountShell } from '../../../tests/unit/runtime-shell'

let t: TestPlatform
beforeEach(() => {
  t = freshPlatform()
})

describe('page hooks', () => {
  it('reports an async hook that fails, and still runs the hooks after it', async () => {
    const errors: unknown[][] = []
    const original = console.error
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const failing: Component = {
        setup() {
          // The error comes after an await, so it arrives as a rejected promise that a try/catch
          // around the plain call would miss.
          onLoad(async () => {
            await Promise.resolve()
            throw new Error('load failed')
          })
          onShow(() => events.push('shown'))
          return () => h('p', 'failing')
        },
      }
      const pages: PageEntry[] = [...PAGES, { route: 'pages/failing', load: async () => ({ default: failing }) }]
      const rt = createRuntime({ platform: () => t, pages, tabBar: TABS, history: createMemoryHistory('') })
      mountShell(rt)
      await rt.start()
      await rt.navigateTo({ url: '/pages/failing' })
      await flush()
      expect(events).toContain('shown')
      // Looked up by its tag, so other console errors do not disturb the check.
      expect(errors.find((e) => e[0] === '[page hook]')?.[1]).toMatchObject({ message: 'load failed' })
    } finally {
      console.error = original
    }
  })

  it('shows a page only once it has loaded and while the app is in the foreground, each change once', () => {
    let foreground = true
    // The lifecycle gets a function, so changing `foreground` below takes effect on its next call.
    const life = createPageLifecycle(() => foreground)
    const log: string[] = []
    const page = { query: { id: '1' }, loaded: false, shown: false, hooks: emptyHooks() } as unknown as PageInstance
    page.hooks.load.push((q) => void log.push(`load ${q.id}`))
    page.hooks.show.push(() => void log.push('show'))
    page.hooks.hide.push(() => void log.push('hide'))
    page.hooks.unload.push(() => void log.push('unload'))
    life.show(page) // not loaded yet
    expect(life.load(page)).toBe(true)
    // The second load answers false and runs no hook, which keeps `load 1` single in the log.
    expect(life.load(page)).toBe(false)
    foreground = false
    life.show(page) // the app is in the background
    foreground = true
    // Of these two calls only the first logs a show, as the page is then already shown.
    life.show(page)
    life.show(page)
    // Closing a page that is still shown hides it first; the repeated unload adds nothing.
    life.unload(page)
    life.unload(page)
    expect(log).toEqual(['load 1', 'show', 'hide', 'unload'])
  })

  it('runs the hooks after one that throws, and reports it', () => {
    const errors: unknown[] = []
    const original = console.error
    console.error = (_tag: unknown, err: unknown) => void errors.push(err)
    const ran: number[] = []
    try {
      callHooks([() => ran.push(1), () => { throw new Error('boom') }, () => ran.push(3)])
    } finally {
      console.error = original
    }
    expect(ran).toEqual([1, 3])
    expect(errors).toMatchObject([{ message: 'boom' }])
  })

  it.each([
    ['no hook', [], undefined],
    ['the first hook that answers', [() => undefined, () => ({ title: 'b' }), () => ({ title: 'c' })], { title: 'b' }],
  ])('the share message comes from %s', (_label, fns, expected) => {
    // The second row skips the hook answering undefined, takes title b and ignores c.
    const page = { hooks: { ...emptyHooks(), shareAppMessage: fns } } as unknown as PageInstance
    expect(shareMessageOf(page, 'menu')).toEqual(expected)
  })
})
