// Draws the phone apps' launcher icons and start screens from the app's icon
// (resources/icon.png, 1024 × 1024) with the Chromium on PATH or CHROME_PATH,
// at the sizes the native projects already hold, and the web page's icon
// (resources/icon-192.png: small, so that the browser decodes it cheaply). Run it by hand after the
// icon changes: node scripts/native-icons.mjs
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const icon = `data:image/png;base64,${readFileSync(resolve(root, 'resources/icon.png')).toString('base64')}`
/** the start screen's colour, the app's page grey */
const SCREEN = '#F8F8F8'

/** width and height of a PNG, from its header */
function sizeOf(file) {
  const b = readFileSync(file)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function pngs(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? pngs(p) : p.endsWith('.png') ? [p] : []
  })
}

/** what each existing picture becomes */
function drawingOf(file) {
  const name = file.split('/').pop()
  if (name === 'ic_launcher_round.png') return { round: true, scale: 1 }
  if (name.startsWith('ic_launcher')) return { round: false, scale: 1 }
  if (name.startsWith('AppIcon')) return { round: false, scale: 1 }
  if (name === 'icon-192.png') return { round: false, scale: 1 }
  // start screens: the icon, a quarter of the shorter side, in the middle of the grey
  return { screen: true }
}

const chrome = process.env.CHROME_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: chrome, headless: true })
try {
  const files = [resolve(root, 'resources/icon-192.png'), ...pngs(resolve(root, 'android/app/src/main/res')), ...pngs(resolve(root, 'ios/App/App/Assets.xcassets'))]
  for (const file of files) {
    const { width, height } = sizeOf(file)
    const d = drawingOf(file)
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    const side = d.screen ? Math.round(Math.min(width, height) / 4) : width
    const style = d.screen
      ? `background:${SCREEN};display:flex;align-items:center;justify-content:center`
      : 'background:transparent'
    const img = `<img src="${icon}" style="width:${side}px;height:${side}px;${d.screen ? `border-radius:${Math.round(side * 0.22)}px` : ''}${d.round ? ';border-radius:50%' : ''}">`
    await page.setContent(`<html><body style="margin:0;width:${width}px;height:${height}px;${style}">${img}</body></html>`)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
    writeFileSync(file, await page.screenshot({ omitBackground: Boolean(d.round), clip: { x: 0, y: 0, width, height } }))
    await page.close()
    console.log(`[icons] ${file.slice(root.length + 1)} ${width} × ${height}`)
  }
} finally {
  await browser.close()
}
