/**
 * A stand-in for the page runtime in component tests:
 *   vi.mock('@/platform/runtime', () => import('../runtime-stub'))
 * Navigations are recorded, the page stack and the share message are set by the test.
 */
import type { PageInfo, ShareMessage } from '@/platform/runtime'
import { vi } from 'vitest'

export const stack: PageInfo[] = []
export let shareMessage: ShareMessage | undefined

export function setPages(routes: string[]): void {
  stack.splice(0, stack.length, ...routes.map((route) => ({ route, url: `/${route}`, query: {} })))
}
export function setShareMessage(msg: ShareMessage | undefined): void {
  shareMessage = msg
}

export const navigateTo = vi.fn(async (_o: { url: string }) => {})
export const redirectTo = vi.fn(async (_o: { url: string }) => {})
export const reLaunch = vi.fn(async (_o: { url: string }) => {})
export const switchTab = vi.fn(async (_o: { url: string }) => {})
export const navigateBack = vi.fn(async (_o?: { delta?: number }) => {})
export const getCurrentPages = () => [...stack]
export const getShareMessage = (_from?: string) => shareMessage
export const staticUrl = (address: string) => address
export const stopPullDownRefresh = vi.fn()

export function resetRuntime(): void {
  stack.length = 0
  shareMessage = undefined
  for (const fn of [navigateTo, redirectTo, reLaunch, switchTab, navigateBack, stopPullDownRefresh]) fn.mockClear()
}
