/**
 * Plain values of the REST contract: fixed lists of values. Plain values only
 * (no schema builder), so the app can import them without carrying the
 * schemas into its bundle; the routes are in ./routes.
 */

/** Most reports in one batch of error reports, and the longest message, stack and route a report carries. */
export const ERROR_REPORT_LIMITS = { batch: 10, message: 300, stack: 1500, route: 100 } as const
/** Where an error came from: a component or hook, an uncaught throw, a promise nobody awaited. */
export const ERROR_SOURCES = ['vue', 'error', 'unhandledrejection'] as const

/** Kinds of notice a user can switch off. */
export const NOTIFICATION_KINDS = ['order', 'cashback', 'deals', 'activity'] as const
/** Themes of the invitation poster. */
export const POSTER_THEMES = ['orange', 'red', 'blue'] as const
/** Lists of the own catalogue (`feature` of publisher/products). */
export const PRODUCT_FEATURES = ['hot', 'price_drop', 'new_gift', 'new_arrival', 'new_restocked', 'purchase'] as const
