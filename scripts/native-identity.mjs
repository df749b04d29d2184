// Writes the app's identity from package.json ("version", "lc.appId",
// "lc.displayName", "lc.buildNumber") into the native projects' files that
// cannot read package.json themselves (Android's build.gradle does).
// Runs after every `npx cap sync` (the "capacitor:sync:after" script).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'))
const { appId, displayName, buildNumber } = pkg.lc
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** rewrites a file when it exists; reports what changed */
function edit(file, change) {
  const path = resolve(root, file)
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`[identity] ${file} now carries ${appId} ${pkg.version} (${buildNumber})`)
  }
}

edit('ios/App/App.xcodeproj/project.pbxproj', (s) =>
  s
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${pkg.version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`)
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`),
)
edit('ios/App/App/Info.plist', (s) =>
  s.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(displayName)}$2`),
)
edit('android/app/src/main/res/values/strings.xml', (s) =>
  s
    .replace(/(<string name="app_name">)[^<]*(<\/string>)/, `$1${xml(displayName)}$2`)
    .replace(/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${xml(displayName)}$2`)
    .replace(/(<string name="package_name">)[^<]*(<\/string>)/, `$1${xml(appId)}$2`),
)
