/**
 * The server catalogue: one function per server operation, typed from the
 * REST contract (contract/operations.ts, where each operation is named after
 * its function). The functions live in one module per area; this module
 * gathers the areas that the start calls (session, settings and the app
 * version, link conversion, the deal feed). The others are imported from
 * their own modules (./account, ./catalogue, ./signin, ./money, ./referrals,
 * ./open), so that the start does not carry them.
 */
export type { Answer, Refused, ResponseRecord, Settings } from './call'
export { isRelativeApiPath, refusalMessage } from './call'
export * from './session'
export * from './settings'
export * from './links'
export * from './deals'
