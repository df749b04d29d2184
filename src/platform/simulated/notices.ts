/*
 * Keeps the short list of notices on screen and words each hand-over for it. The simulated
 * platform passes describe()'s text to pushNotice(), which adds it to the reactive list and
 * removes it after a delay.
 */
import { reactive } from 'vue'
import type { Handover } from '../types'
import { SIM_APPS, appOfScheme } from './settings'

/** hand-over notices on screen ("模拟：打开淘宝 …"), newest last */
export const notices = reactive<{ id: number; text: string }[]>([])
let nextId = 1

export function pushNotice(text: string, ms = 3500): void {
  const id = nextId++
  notices.push({ id, text })
  // At most three stay: a fourth pushes out the oldest before its time is up.
  while (notices.length > 3) notices.shift()
  setTimeout(() => {
    // Looked up by id, since earlier removals shift positions; a notice already pushed out gives
    // -1 and nothing is removed.
    const i = notices.findIndex((n) => n.id === id)
    if (i >= 0) notices.splice(i, 1)
  }, ms)
}

/**
 * Cuts at `n` characters and then adds "…"; null and undefined become "".
 */
const short = (s: unknown, n = 80) => {
  const t = String(s ?? '')
  return t.length > n ? t.slice(0, n) + '…' : t
}

/** the words a person reads for a hand-over */
export function describe(h: Handover): string {
  // A missing detail becomes {}, so the field reads below give undefined instead of throwing.
  const d = (h.detail ?? {}) as Record<string, unknown>
  switch (h.kind) {
    case 'url':
      return `打开网页 ${short(h.target)}`
    case 'browser':
      return `在浏览器打开 ${short(h.target)}`
    case 'scheme': {
      const app = appOfScheme(h.target)
      return `打开${app ? SIM_APPS[app].name : '应用'} ${short(h.target)}`
    }
    case 'plugin':
      if (h.target.startsWith('HS-aliBC.openByUrl')) return `打开淘宝 ${short(d.url)}`
      if (h.target.startsWith('LYKJ-JDLMSDK.openByUrl')) return `打开京东 ${short(d.url)}`
      return `${h.target}${d && Object.keys(d).length ? ' ' + short(JSON.stringify(d), 60) : ''}`
    case 'miniProgram':
      return `打开微信小程序 ${short(d.id)} ${short(d.path, 60)}`
    case 'share':
      return `微信分享 ${short(d.title || d.summary || d.href || '', 60)}`
    case 'store':
      return `打开应用商店 ${short(h.target)}`
    case 'customerService':
      return `打开企业微信客服 ${short(d.url, 60)}`
    case 'album':
      return '保存图片到相册'
    case 'notification':
      return `通知 ${short(d.title, 30)} ${short(d.content, 40)}`
  }
}
