/**
 * Addresses such as "/static/images/tabbar/home.png" name files under
 * `src/static`. The build fingerprints them, so code turns such an address
 * into the built file's URL here; other addresses pass through unchanged.
 */
const files = import.meta.glob('/src/static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
  base: '/src/static/',
}) as Record<string, string>

export function staticUrl(address: string): string {
  if (!address) return address
  const path = address.replace(/^(\.\.?\/)+/, '/').replace(/^\/?static\//, './')
  return files[path] ?? address
}
