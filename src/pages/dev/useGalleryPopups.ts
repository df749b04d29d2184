import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/runtime'
import { useBaichuanStore, useClipboardStore } from '@/store'
import { GALLERY_PICTURES as pic } from './gallery-data'

/**
 * The gallery's popups with their sample data: the ones the page holds
 * (share sheet, rules, modal, dropdown, export link) by their flags, and the
 * clipboard and Taobao popups of the page frame through their stores.
 * `?show=<name>` opens one of them at load.
 */
export function useGalleryPopups() {
  const clipboard = useClipboardStore()
  const baichuan = useBaichuanStore()

  const shareLink = ref({
    store: { slug: 'jd', name: '京东' },
    attributes: { share: { text: '【京东】云南小粒咖啡豆 ¥39.9 https://u.jd.com/abc', qr_data: '', poster: pic.poster } },
  })
  // a real QR code, as the server sends it: a PNG data URL
  void platform.drawing.qrDataURL('https://u.jd.com/abc', { margin: 1, width: 280 }).then((qr) => (shareLink.value.attributes.share.qr_data = qr))

  const shareShow = ref(false)
  const richShow = ref(false)
  const modalShow = ref(false)
  const dropdownShow = ref(false)
  const exportShow = ref(false)
  const modalAnswer = ref('')

  function showClipboard(image = false) {
    clipboard.set_clipboard_item(
      image
        ? { popup: { image: pic.poster, toast: '活动将于明天 10:00 开始' } }
        : {
            store: { name: '淘宝', slug: 'taobao' },
            product: { id: 7, image: pic.coffee, title: '夏季纯棉短袖T恤 男女同款 宽松百搭 多色可选', seller_name: '优衣库官方旗舰店', price: 990, cashback_amount: 550 },
            attributes: { share: { text: '【淘宝】纯棉T恤 ￥9.9 https://s.tb.cn/x' } },
          },
    )
    clipboard.set_clipboardshow(true)
  }

  function showOauth() {
    baichuan.set_oauth({ title: '授权淘宝账号', subtitle: '授权后在淘宝下单可获得返利', btn: '去淘宝授权', type: 'oauth', params: { pi: 7, ss: 'taobao' } })
    baichuan.set_baichuanshow(true)
  }

  function answerModal(ok: boolean) {
    modalShow.value = false
    modalAnswer.value = ok ? '选择了确认' : '选择了取消'
  }

  onLoad((query) => {
    const show = query.show
    if (show === 'clipboard') showClipboard()
    else if (show === 'clipboard-image') showClipboard(true)
    else if (show === 'oauth') showOauth()
    else if (show === 'share') shareShow.value = true
    else if (show === 'richtext') richShow.value = true
    else if (show === 'modal') modalShow.value = true
    else if (show === 'dropdown') dropdownShow.value = true
    else if (show === 'export') exportShow.value = true
  })

  return { shareLink, shareShow, richShow, modalShow, dropdownShow, exportShow, modalAnswer, showClipboard, showOauth, answerModal }
}
