/**
 * The benchmark's store figure, loaded by `npm run bench` through Vite in Node:
 * the time of one store write while the persisted record holds a 50 kB
 * settings record, on the in-memory test platform.
 */
import { JSDOM } from 'jsdom'

/** the app's modules expect a page around them */
function installDom() {
  const w = new JSDOM('', { url: 'http://127.0.0.1/', pretendToBeVisual: true }).window
  const g = globalThis as Record<string, unknown>
  for (const k of ['window', 'document', 'location', 'history', 'localStorage', 'sessionStorage', 'navigator', 'HTMLElement', 'Element', 'Node', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame', 'matchMedia']) {
    if (g[k] === undefined) g[k] = (w as unknown as Record<string, unknown>)[k]
  }
}

/** a settings record of about `bytes` of JSON */
function bigSettings(bytes: number) {
  const home_grid_list: Record<string, unknown>[] = []
  const settings = { banners: [], deal_categories: [], home_grid_list }
  for (let i = 0; JSON.stringify(settings).length < bytes; i++) {
    home_grid_list.push({ title: `入口 ${i}`, image: `https://img.example.com/grid/${i}.png`, link_type: 'Affiliate', link_params: { url: `/pages/webview?id=${i}` } })
  }
  return settings
}

/** ms per write, each write in a task of its own (as writes come from separate events) */
export async function measureStoreWrite(writes = 2000): Promise<number> {
  installDom()
  const { createPinia, setActivePinia } = await import('pinia')
  const { setPlatform } = await import('@/platform')
  const { createTestPlatform } = await import('@/platform/testing')
  const { useStore } = await import('@/store')
  setPlatform(createTestPlatform())
  setActivePinia(createPinia())
  const store = useStore()
  store.set_settings(bigSettings(50 * 1024))
  const task = () => new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 200; i++) {
    store.set_store_state(['cid', `warm-${i}`])
    await task()
  }
  let spent = 0
  for (let i = 0; i < writes; i++) {
    const t = performance.now()
    store.set_store_state(['cid', `cid-${i}`])
    // what the write leaves queued for the end of its task counts too
    await Promise.resolve()
    spent += performance.now() - t
    await task()
  }
  return spent / writes
}
