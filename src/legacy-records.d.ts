/**
 * A server record whose fields are read without a declared type. Pages and
 * API functions that do not yet read their records through the contract's
 * types still use it; new code declares its records, or takes `unknown` (or
 * `OpenRecord` of the store) and narrows it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = Record<string, any>
