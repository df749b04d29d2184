/**
 * What the sandbox answers at its API base (/api/): its name, where the
 * OpenAPI document is, and how to sign in (the accounts of the README's
 * sign-in table, which a test holds to this list).
 */
export const SIGN_IN_ACCOUNTS: readonly { phone: string; account: string }[] = [
  { phone: '13800000001', account: '栗子小橙: the main demo user, with orders in every state, balance, payment methods, withdrawals, fans, rewards, notices, favourite shops; administrator of products' },
  { phone: '13800000002', account: '橙子二号: a second user with a few records of its own' },
  { phone: '13800000003', account: 'a number bound to another account (binding it elsewhere answers 40001)' },
  { phone: '13800000004', account: 'Taobao channel relationship already in use (40003); account under review' },
  { phone: '13800000005', account: 'an empty account' },
  { phone: 'any other', account: 'signs up a new, empty account' },
]

export function apiIndex(origin: string, fixedSmsCode: string | undefined) {
  return {
    name: '栗橙 sandbox',
    openapi: `${origin}/api/openapi.json`,
    signIn: {
      smsCode: fixedSmsCode
        ? `fixed to ${fixedSmsCode} (LC_SMS_CODE)`
        : 'printed in the sandbox console when a code is requested; LC_SMS_CODE=246810 fixes it',
      accounts: SIGN_IN_ACCOUNTS,
    },
  }
}
