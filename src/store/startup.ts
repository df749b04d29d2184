let resolveToken!: () => void

/**
 * The start-up gate: resolves once the first show step has refreshed the
 * session (whether or not the refresh succeeded). It never rejects.
 */
export const isToken: Promise<void> = new Promise<void>((resolve) => {
  resolveToken = resolve
})

/** Opens the start-up gate; only the first call has an effect. */
export function isResolve(): void {
  resolveToken()
}
