import { platform } from '@/platform'
import { api_logout } from '@/api/account'
import { useStore } from '@/store'

/**
 * Sign-out after confirmation: tells the server (while the token is still
 * there, so it knows whose device it is), empties the account in the store
 * and ends the Apple session.
 */
export async function signOut(): Promise<void> {
  const store = useStore()
  const res = await platform.feedback.modal({
    title: '提示',
    content: '确定退出登录吗？',
    cancelText: '取消',
    confirmText: '确定',
  })
  if (res.confirm) {
    void api_logout()
    store.signOutLocally()
    platform.signIn.appleSignOut().catch(() => {})
  }
  store.persist()
}
