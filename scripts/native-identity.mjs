// Writes the app's identity from package.json ("version", "lc.appId",
// "lc.displayName", "lc.buildNumber") into the native projects' files that
// cannot read package.json themselves (Android's build.gradle does), and the
// Universal Link host that sync has just written into the iOS
// capacitor.config.json (plugins.WeChat.universalLink, from the setting
// LC_UNIVERSAL_LINK_HOST) into the app's associated domains.
// Runs after every `npx cap sync` (the "capacitor:sync:after" script).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'))
const { appId, displayName, buildNumber } = pkg.lc
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** rewrites a file when it exists; reports what changed */
function edit(file, change, what = `${appId} ${pkg.version} (${buildNumber})`) {
  const path = resolve(root, file)
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`[identity] ${file} now carries ${what}`)
  }
}

/** the host of the WeChat SDK's Universal Link as sync wrote it, when there is one */
function universalLinkHost() {
  const file = resolve(root, 'ios/App/App/capacitor.config.json')
  if (!existsSync(file)) return undefined
  const link = JSON.parse(readFileSync(file, 'utf8')).plugins?.WeChat?.universalLink
  try {
    return link ? new URL(link).host : undefined
  } catch {
    return undefined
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

const linkHost = universalLinkHost()
if (linkHost) {
  const domains = `<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${xml(linkHost)}</string>\n\t</array>`
  edit(
    'ios/App/App/App.entitlements',
    (s) =>
      /<key>com\.apple\.developer\.associated-domains<\/key>/.test(s)
        ? s.replace(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/, domains)
        : s.replace(/\n<\/dict>\s*<\/plist>/, `\n\t${domains}\n</dict>\n</plist>`),
    `applinks:${linkHost}`,
  )
}
