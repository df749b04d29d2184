/*
 * Turns one deal into things a user can pass on: a WeChat share, copied text, or a poster picture
 * saved to the album. The page binds the returned refs and calls the returned handlers. onShare
 * fetches the link material and opens the sheet, and the sheet's choices come back through
 * onAction, which picks the matching step. The own-link and own-poster choices read what that
 * fetch stored, so it has to come first. Saving the screenshot poster renders its box, so the
 * poster has to be showing by then.
 */
import type { ComputedRef, Ref } from 'vue'
import type { ShareMaterial } from '@/components/m-popup'
import type { DealShareAction, DealState } from './deal'
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { staticUrl } from '@/platform/runtime'
import { api_getLink } from '@/api'
import { downloadImg, formatImg, is_permision, stripDataUrl } from '@/utils/common'
import { isLogin } from '@/utils/gate'
import { interation } from '@/utils/interation'
import { timeFileName } from '@/utils/poster'
import { navRoute } from '@/utils/router'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/** what the deal's sharing works from */
export interface DealShareSource {
  details: Ref<DealState>
  webAddress: ComputedRef<string>
  /**
   * Called anew for each share request, so the fields are read at that moment.
   */
  linkFields: () => Record<string, unknown>
  /** the page's body: the screenshot */
  bodyEl: Ref<HTMLElement | null>
  /** the screenshot poster's box: what is saved */
  posterBox: () => HTMLElement | null | undefined
}

/**
 * The deal's sharing: the share sheet with the user's own link, the WeChat
 * shares, copying, the screenshot poster (the page's body with the app's
 * strip and a QR code of the deal's web address) and the user's own poster,
 * and saving either to the album.
 */
export function useDealShare({ details, webAddress, linkFields, bodyEl, posterBox }: DealShareSource) {
  const share_link = ref<ShareMaterial>({})
  const share_show = ref(false)
  const poster_show = ref(false)
  const poster_bg = ref('')
  const logo = ref('')
  const qrcode = ref('')
  // In px; the picture is drawn at four times `size`, so 50 gives a width of 200.
  const qr_options = { margin: 5, size: 50 }
  /** the QR code of `qrcode` as a picture */
  const qrPicture = ref('')
  const exclusive_poster_show = ref(false)

  /** the share link request: one at a time */
  const sharing = useSubmitGuard()

  async function loadLogo() {
    try {
      logo.value = `data:image/png;base64,${await platform.files.readBase64(staticUrl('/static/app.png'))}`
    } catch (err) {
      // A failed read only leaves `logo` empty; nothing is thrown to the page.
      console.warn('app logo unavailable', err)
    }
  }

  function onShare() {
    if (!isLogin()) return
    void sharing.run(loadShare)
  }

  async function loadShare() {
    interation.loading('加载中...')
    try {
      const res = await api_getLink({ ...linkFields(), ff: 'share' }, true, true)
      // The call can answer plain `true` instead of a response. That, or a gap at any level,
      // becomes an empty object, so later reads of `text` and `poster` give undefined instead of
      // throwing, and the sheet still opens.
      share_link.value = (res === true ? undefined : res.data?.data?.attributes?.share) ?? {}
      share_show.value = true
    } catch (err) {
      console.warn('share link failed', err)
    } finally {
      interation.hideLoading()
    }
  }

  function toInvite() {
    share_show.value = false
    navRoute.navigateTo('/pages/invite/index', { isLogin: true })
  }

  async function shareWechat(scene: 'WXSceneSession' | 'WXSceneTimeline') {
    const d = details.value
    try {
      await platform.wechat.share({
        scene,
        type: 0,
        title: d.title,
        summary: d.highlight || '',
        href: webAddress.value,
        imageUrl: formatImg(d.logo || d.store_logo, '_200x'),
      })
      // Reached only when the share resolves; after a failure the sheet stays open for another
      // choice.
      share_show.value = false
    } catch (err) {
      console.warn('wechat share failed', err)
    }
  }

  async function copy(text: string) {
    try {
      await platform.clipboard.write(text)
      share_show.value = false
    } catch (err) {
      console.warn('copy failed', err)
    }
  }

  async function screenshot() {
    interation.loading('海报生成中...')
    try {
      const { picture } = await snapshot(bodyEl.value)
      poster_bg.value = picture
      qrcode.value = webAddress.value
      // A QR code that cannot be drawn becomes an empty string, so the poster still opens rather
      // than ending in the catch below.
      qrPicture.value = await platform.drawing
        .qrDataURL(qrcode.value, { margin: qr_options.margin, width: qr_options.size * 4 })
        .catch(() => '')
      share_show.value = false
      poster_show.value = true
      interation.hideLoading()
    } catch (err) {
      console.warn('screenshot failed', err)
      posterFailed()
    }
  }

  function onAction(action: DealShareAction) {
    const d = details.value
    switch (action) {
      case 'friend':
        // `void` drops the promise, which is fine because shareWechat, copy and screenshot catch
        // their own failures.
        return void shareWechat('WXSceneSession')
      case 'moments':
        return void shareWechat('WXSceneTimeline')
      case 'copy':
        return void copy(`${d.title ?? ''}\n${webAddress.value}`)
      case 'screenshot':
        return void screenshot()
      case 'ownLink':
        return void copy(String(share_link.value.text ?? ''))
      case 'ownPoster':
        share_show.value = false
        exclusive_poster_show.value = true
    }
  }

  async function saveScreenshot() {
    interation.loading('正在保存中...')
    let path: string
    try {
      // Lets pending state changes reach the DOM before the box is looked up and rendered.
      await nextTick()
      path = (await snapshot(posterBox())).path
    } catch (err) {
      console.warn('poster render failed', err)
      return posterFailed()
    }
    interation.hideLoading()
    // Kept apart from the render's try: a failed render shows a toast, while a failed album write
    // is only logged and leaves the poster open to save again.
    try {
      await platform.files.saveToAlbum(path)
    } catch (err) {
      console.warn('album save failed', err)
      return
    }
    poster_show.value = false
    interation.toast({ title: '海报保存成功', duration: 2000 })
  }

  async function saveOwnPoster() {
    interation.loading('正在保存中...')
    let saved = false
    // `saved` is read right after the await, so the callback must have run by the time downloadImg
    // settles; otherwise the failure toast shows.
    await downloadImg(String(share_link.value.poster ?? ''), () => (saved = true))
    interation.hideLoading()
    if (saved) {
      exclusive_poster_show.value = false
      interation.toast({ title: '海报保存成功', duration: 2000 })
    } else {
      interation.toast({ title: '海报保存失败', duration: 2000 })
    }
  }

  return {
    share_link,
    share_show,
    poster_show,
    poster_bg,
    logo,
    qrcode,
    qrPicture,
    exclusive_poster_show,
    loadLogo,
    onShare,
    toInvite,
    onAction,
    // The save is handed over as a callback and starts only when is_permision calls it.
    onSaveScreenshot: () => void is_permision(() => void saveScreenshot()),
    onSaveOwnPoster: () => void is_permision(() => void saveOwnPoster()),
  }
}

/** renders an element into a picture and writes it to a file; answers the picture and the file */
async function snapshot(el: HTMLElement | null | undefined): Promise<{ picture: string; path: string }> {
  // A missing element throws, so both callers end in posterFailed.
  if (!el) throw new Error('nothing to render')
  const picture = await platform.drawing.renderElement(el)
  // The file gets the data with its data URL prefix stripped; the returned `picture` keeps it, as
  // the page shows it directly.
  const path = await platform.files.writeBase64({ name: timeFileName('.png'), data: stripDataUrl(picture) })
  return { picture, path }
}

function posterFailed() {
  interation.hideLoading()
  interation.toast({ title: '海报生成失败', duration: 2000 })
}
