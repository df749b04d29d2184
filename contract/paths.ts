/**
 * Plain values of the REST contract: fixed lists of values. Plain values only
 * (no schema builder), so the app can import them without carrying the
 * schemas into its bundle; the routes are in ./routes.
 */

/** Kinds of notice a user can switch off. */
export const NOTIFICATION_KINDS = ['order', 'cashback', 'deals', 'activity'] as const
/** Themes of the invitation poster. */
export const POSTER_THEMES = ['orange', 'red', 'blue'] as const
/** Lists of the own catalogue (`feature` of publisher/products). */
export const PRODUCT_FEATURES = ['hot', 'price_drop', 'new_gift', 'new_arrival', 'new_restocked', 'purchase'] as const
