import type { Route } from './route'

/** Routes of sign-in and the bindings of phone, WeChat, Apple and Taobao. */
export const signinRoutes = {
  get_phone_code: { method: 'GET', path: 'connect/phone' },
  get_phone_login: { method: 'POST', path: 'connect/phone' },
  api_wechat_login: { method: 'POST', path: 'connect/wechat/app' },
  api_apple_login: { method: 'POST', path: 'connect/apple/app' },
  api_bind_phone: { method: 'POST', path: 'bind/phone' },
  api_weixin_bind: { method: 'POST', path: 'bind/wechat/app' },
  api_weixin_unbind: { method: 'POST', path: 'unbind/wechat_app' },
  api_apple_bind: { method: 'POST', path: 'bind/apple/app' },
  api_apple_unbind: { method: 'POST', path: 'unbind/apple_app' },
  api_alimama: { method: 'POST', path: 'connect/alimama' },
} as const satisfies Record<string, Route>
