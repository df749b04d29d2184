// Typings for the part of wawoff2 the browser tests use.
declare module 'wawoff2' {
  /** a WOFF2 font as the TrueType/OpenType font it holds */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
  const wawoff2: { decompress: typeof decompress }
  export default wawoff2
}
