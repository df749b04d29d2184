import type { Records } from '../../../contract'
import wechatIcon from '@/static/images/share/wechat.svg'
import linkIcon from '@/static/images/share/link.svg'
import qrcodeIcon from '@/static/images/share/qrcode.svg'
import posterIcon from '@/static/images/share/poster.svg'

export type ShareItemType = 'share' | 'link' | 'qrcode' | 'poster'

export interface ShareItem {
  name: string
  /** icon-font class name of the item */
  icon: string
  /** the picture drawn for it */
  image: string
  type: ShareItemType
}

/** The share material inside `attributes` of an activity record; empty until it has come. */
export type ShareMaterial = Partial<NonNullable<Records['ActivityRecord']['attributes']['share']>>

export function shareItems(): ShareItem[] {
  return [
    { name: '微信好友', icon: 'iconfonticonfontzhizuobiaozhunbduan32', image: wechatIcon, type: 'share' },
    { name: '链接', icon: 'iconfontlianjie', image: linkIcon, type: 'link' },
    { name: '二维码', icon: 'iconfontgerenerweima', image: qrcodeIcon, type: 'qrcode' },
    { name: '海报', icon: 'iconfontzhaopian', image: posterIcon, type: 'poster' },
  ]
}

/** the items the share material can serve */
export function offeredItems(list: ShareItem[], material: ShareMaterial | undefined): ShareItem[] {
  const m = material ?? {}
  return list.filter((it) => {
    if (it.type === 'poster') return !!m.poster
    if (it.type === 'link') return !!m.text
    if (it.type === 'qrcode') return !!m.qr_data
    return true
  })
}
