/**
 * The app's state: the root store (session, user, settings, the token) and
 * the goods, Taobao-authorisation and clipboard stores beside it.
 */
export * from './root'
export { useGoodsStore } from './goods'
export { useBaichuanStore } from './baichuan'
export { useClipboardStore } from './clipboard'
export { afterConsent, useConsentStore } from './consent'
