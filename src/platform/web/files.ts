/*
 * Keeps written pictures in a map that belongs to one service instance, so they are gone after a
 * reload. Entries hold bare base64: `readBase64` hands it back as it is, while `dataUrlOf` wraps
 * it again for image elements and download links. A path missing from the map is used as a URL.
 */
import type { FilesService } from '../types'

const stripPrefix = (data: string) => data.replace(/^data:[^,]*,/, '')

async function blobToBase64(blob: Blob): Promise<string> {
  const buf = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  // Each byte becomes a call argument and engines limit those, hence slices of 32768; 70000 bytes
  // take three rounds.
  for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return btoa(bin)
}

/**
 * Files in the browser: written pictures are kept in memory under a
 * "_doc/" path (the user-data folder of the app); saving to the album is a
 * download.
 */
export function createWebFiles(onAlbum: (path: string) => void): FilesService {
  const files = new Map<string, string>()
  const mimeOf = (name: string) => (/\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png')
  const dataUrlOf = (path: string) => {
    const data = files.get(path)
    return data === undefined ? path : `data:${mimeOf(path)};base64,${data}`
  }

  return {
    async writeBase64(o) {
      const path = `_doc/lc/${o.name}`
      files.set(path, stripPrefix(o.data))
      return path
    },
    async readBase64(path) {
      const kept = files.get(path)
      // Compared with undefined, so a picture kept as an empty string still counts as found.
      if (kept !== undefined) return kept
      if (path.startsWith('data:')) return stripPrefix(path)
      const res = await fetch(path)
      if (!res.ok) throw new Error(`read failed: ${res.status}`)
      return blobToBase64(await res.blob())
    },
    imageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => reject(new Error(`image failed to load: ${src}`))
        img.src = dataUrlOf(src)
      })
    },
    async saveToAlbum(path) {
      const a = document.createElement('a')
      a.href = dataUrlOf(path)
      // `_doc/lc/a.png` downloads as `a.png`; a path ending in a slash gives `image.png`.
      a.download = path.split('/').pop() || 'image.png'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      onAlbum(path)
    },
  }
}
