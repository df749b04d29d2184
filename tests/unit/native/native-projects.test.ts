// The committed Android and iOS projects: identity, schemes, installed-app
// checks, permissions, release settings and the app's own plug-ins, read from
// the files a person opens in Android Studio or Xcode.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pName, taobao_back_url, v } from '@/config'
import { SIM_APPS } from '@/platform/simulated/settings'
import { DEEP_LINK_PREFIX } from '@/utils/gate'
import { JD_ANDROID_PACKAGE, JD_IOS_SCHEME, WECHAT_ANDROID_PACKAGE, WECHAT_IOS_SCHEME } from '@/utils/jump'
import { committedNativeFiles, parsePlist, ROOT, syncInCopy } from './native-files'

const read = (file: string) => readFileSync(resolve(ROOT, file), 'utf8')
const json = (file: string) => JSON.parse(read(file)) as Record<string, unknown>

/**
 * These files are read while the module loads, so one that is missing or malformed fails the whole
 * suite before any single test runs.
 */
const pkg = json('package.json') as { version: string; lc: { appId: string; displayName: string; buildNumber: number }; scripts: Record<string, string> }
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = parsePlist(read('ios/App/App/Info.plist'))
const entitlements = parsePlist(read('ios/App/App/App.entitlements'))
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
/**
 * Both are the committed copies that cap sync writes, one for each system. Many tests below loop
 * over them, so a setting has to hold in both.
 */
const configs = {
  android: json('android/app/src/main/assets/capacitor.config.json'),
  ios: json('ios/App/App/capacitor.config.json'),
}

/**
 * Answers undefined when the resource is absent, so the toBe checks on it fail instead of passing
 * unnoticed.
 */
const stringRes = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]
/** every value a build setting takes in the Xcode project (Debug and Release) */
const xcodeSetting = (name: string) => [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''))
/** the `<tag …/>` elements of an XML text with their attributes */
function elements(xml: string, tag: string): Record<string, string>[] {
  // XML comments are cut first, so a commented-out element does not count. Closing tags do not
  // match and an element's content is not read: <data android:scheme="weixin"/> gives {
  // 'android:scheme': 'weixin' }.
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}

describe('identity, from package.json', () => {
  it('carries the app\'s name, id and version in package.json, and the app\'s constants follow it', () => {
    // The version and build number are spelled out here, so raising them in package.json means
    // changing these two checks as well.
    expect(pkg.version).toBe('1.2.3')
    expect(pkg.lc).toEqual({ appId: 'com.tavelo.lcyx', displayName: '栗橙', buildNumber: 149 })
    expect(v).toBe(pkg.version)
    expect(pName).toBe(pkg.lc.appId)
  })

  it('Android: gradle reads the version and id from package.json; the name resources match it', () => {
    // The path is relative to android/app. Because gradle reads the file at build time, a new
    // version needs no edit in the Android project.
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json'))")
    expect(gradle).toMatch(/applicationId appPackage\.lc\.appId\b/)
    expect(gradle).toMatch(/versionCode appPackage\.lc\.buildNumber as int\b/)
    expect(gradle).toMatch(/versionName appPackage\.version\b/)
    // Unlike applicationId, the namespace is a literal in the gradle file, so it has to be
    // compared with package.json here.
    expect(gradle).toContain(`namespace "${pkg.lc.appId}"`)
    expect(stringRes('app_name')).toBe(pkg.lc.displayName)
    expect(stringRes('title_activity_main')).toBe(pkg.lc.displayName)
    expect(stringRes('package_name')).toBe(pkg.lc.appId)
    // The id's parts become folders: com.tavelo.lcyx gives com/tavelo/lcyx/MainActivity.java.
    expect(existsSync(resolve(ROOT, 'android/app/src/main/java', ...pkg.lc.appId.split('.'), 'MainActivity.java'))).toBe(true)
  })

  it('iOS: the Xcode settings carry the version, build and bundle id; Info.plist reads them', () => {
    // One value each for Debug and Release. Changing only one configuration fails here, and so
    // would adding another target that has the same setting.
    expect(xcodeSetting('MARKETING_VERSION')).toEqual([pkg.version, pkg.version])
    expect(xcodeSetting('CURRENT_PROJECT_VERSION')).toEqual([String(pkg.lc.buildNumber), String(pkg.lc.buildNumber)])
    expect(xcodeSetting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([pkg.lc.appId, pkg.lc.appId])
    // The $(...) texts are literals that Xcode fills in while building, so the real values live
    // only in the build settings checked above.
    expect(plist).toMatchObject({
      CFBundleDisplayName: pkg.lc.displayName,
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    })
    // sync rewrites what Xcode cannot read from package.json
    expect(pkg.scripts['capacitor:sync:after']).toBe('node scripts/native-identity.mjs')
  })

  it.each(Object.entries(configs))('%s capacitor.config.json: id and name', (_os, config) => {
    expect(config).toMatchObject({ appId: pkg.lc.appId, appName: pkg.lc.displayName })
  })
})

describe('start screen, status bar and back', () => {
  // With launchAutoHide off, the start screen stays until the app hides it, so the start code has
  // to do that on every path.
  it.each(Object.entries(configs))('%s: the start screen waits for the app; the bar is immersive with dark text', (_os, config) => {
    expect(config.plugins).toMatchObject({
      SplashScreen: { launchAutoHide: false },
      // "LIGHT" is the style for light backgrounds: dark text
      StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
    })
  })

  it('Android 15 edge to edge: target SDK 35, the web view under the bars without margins, their insets read natively', () => {
    // API level 35 is Android 15, where the system draws an app that targets it edge to edge.
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 35\b/)
    // With the margins off, the web view reaches under the bars, so the pages depend on the insets
    // that the native plug-in measures and reports through safeAreaChange.
    expect(configs.android.android).toMatchObject({ adjustMarginsForEdgeToEdge: 'disable' })
    const java = read('android/app/src/main/java/com/tavelo/lcyx/plugins/LcSystemPlugin.java')
    expect(java).toContain('WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()')
    expect(java).toContain('notifyListeners("safeAreaChange"')
    expect(read('ios/App/App/Plugins/LcSystemPlugin.swift')).toContain('webView.safeAreaInsets')
  })

  it('iOS: dark status-bar text, and the web view\'s own history swipe off (the page runtime swipes back)', () => {
    expect(plist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent')
    // The storyboard's custom class is what makes iOS create MainViewController. With the stock
    // controller, neither the swipe setting below nor the plug-in registrations checked further
    // down would run.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"')
    expect(read('ios/App/App/MainViewController.swift')).toContain('webView?.allowsBackForwardNavigationGestures = false')
  })

  it('the back button reaches the app through the app plug-in on Android', () => {
    // The dependency is what makes sync write the gradle include checked next, so the two have to
    // go together.
    expect(Object.keys((json('package.json') as { dependencies: Record<string, string> }).dependencies)).toContain('@capacitor/app')
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-app'")
  })
})

describe('schemes', () => {
  // Keeps the filters that a link can open from outside the app (VIEW with BROWSABLE) and takes
  // the scheme of the first data element in each, so a scheme in a later data element of the same
  // filter is not seen.
  const viewFilters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
    .map((m) => m[1])
    .filter((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE'))
    .map((f) => elements(f, 'data')[0]?.['android:scheme'])

  it('registers openlc:// on both systems', () => {
    expect(DEEP_LINK_PREFIX).toBe('openlc://')
    // The manifest text is raw, so the scheme shows as a resource name. The next check follows it
    // into strings.xml, where it must be 'openlc', the prefix without '://'.
    expect(viewFilters).toContain('@string/custom_url_scheme')
    expect(stringRes('custom_url_scheme')).toBe('openlc')
    const urlTypes = plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    expect(urlTypes.flatMap((t) => t.CFBundleURLSchemes)).toContain('openlc')
  })

  it('registers the Taobao back scheme on Android from the same setting as the app\'s', () => {
    // In single quotes this is the literal placeholder of the manifest, not a template. Gradle
    // fills it from the HS-aliBC settings in the Capacitor config, which must equal the app's
    // constant.
    expect(viewFilters).toContain('${taobaoBackScheme}')
    expect(gradle).toMatch(/manifestPlaceholders = \[taobaoBackScheme: taobaoBackScheme\]/)
    expect(gradle).toContain("plugins?.get('HS-aliBC')")
    for (const config of Object.values(configs)) {
      expect(config.plugins).toMatchObject({ 'HS-aliBC': { backUrlScheme: taobao_back_url } })
    }
    expect(taobao_back_url).toMatch(/^tbopen\d{8}$/)
  })
})

describe('installed-app checks', () => {
  // the outside apps the app checks before a hand-over: the simulated phone's
  // list (home grid, platform jump), the jump's own constants, the platforms
  // the server sends as app links (Tmall, Fliggy, Pinduoduo)
  const packages = [...Object.values(SIM_APPS).map((a) => a.pname), JD_ANDROID_PACKAGE, WECHAT_ANDROID_PACKAGE, 'com.tmall.wireless', 'com.taobao.trip', 'com.xunmeng.pinduoduo']
  const schemes = [...Object.values(SIM_APPS).map((a) => a.scheme), JD_IOS_SCHEME, WECHAT_IOS_SCHEME, 'tmall', 'pinduoduo'].map((s) => s.replace(/:\/\/$/, ''))
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? ''

  it('Android lists every package it checks and every scheme it asks about', () => {
    // From Android 11 on, an installed app looks absent to a check unless its package or scheme is
    // declared under queries, so a forgotten entry would show up as "not installed".
    const listed = elements(queries, 'package').map((p) => p['android:name'])
    expect(listed).toEqual(expect.arrayContaining(packages))
    const queried = elements(queries, 'data').map((d) => d['android:scheme'])
    expect(queried).toEqual(expect.arrayContaining(schemes))
  })

  it('iOS lists every scheme it checks, and those the WeChat SDK asks about (Universal Link and parameter hand-over)', () => {
    // iOS answers no to canOpenURL for a scheme that is not in this list, even when the app is
    // installed.
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes))
    // Checks the expected list itself: if the simulated phone lost its apps, the arrayContaining
    // checks would pass with less to look for.
    expect(schemes).toEqual(expect.arrayContaining(['weixin', 'openapp.jdmobile', 'taobao', 'imeituan', 'ctrip']))
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']))
  })
})

describe('permissions', () => {
  /** what the merged Android manifest asks for: ours plus the plug-ins', less what ours removes */
  function androidPermissions() {
    const own = elements(manifest, 'uses-permission')
    // An entry marked tools:node="remove" takes a plug-in's permission out of the merged manifest,
    // so its name is left out whichever side asks for it.
    const removed = new Set(own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']))
    const plugins = readdirSync(resolve(ROOT, 'node_modules/@capacitor'))
      .map((d) => resolve(ROOT, 'node_modules/@capacitor', d, 'android/src/main/AndroidManifest.xml'))
      .concat(resolve(ROOT, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/AndroidManifest.xml'))
      .filter((f) => existsSync(f))
      .flatMap((f) => elements(readFileSync(f, 'utf8'), 'uses-permission'))
    const all = new Map<string, Record<string, string>>()
    // Our own entries come last and overwrite a plug-in's entry of the same name, so attributes
    // such as maxSdkVersion are read from the app's manifest.
    for (const p of [...plugins, ...own]) if (!removed.has(p['android:name'])) all.set(p['android:name'], p)
    return all
  }

  it('Android asks for network, notifications, camera and, before Android 10, storage for saving posters, nothing else', () => {
    const perms = androidPermissions()
    // An exact list: a plug-in update that brings in a new permission fails here until someone
    // decides to accept it or remove it.
    expect([...perms.keys()].sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    )
    // API level 28 is Android 9, the last version on which the app asks for this permission.
    expect(perms.get('android.permission.WRITE_EXTERNAL_STORAGE')?.['android:maxSdkVersion']).toBe('28')
  })

  it('iOS: camera and add-only photo access with Chinese texts that say why, nothing else', () => {
    // Collects each usage text in the plist by its key pattern, so an added permission text is
    // caught even though this test does not know its name.
    const usage = Object.keys(plist).filter((k) => /^NS\w+UsageDescription$/.test(k))
    expect(usage.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription'])
    // The pattern fixes the order as well: the app's name first, then the camera, then what it is
    // used for.
    expect(plist.NSCameraUsageDescription).toMatch(/^栗橙.*相机.*拍照/)
    expect(plist.NSPhotoLibraryAddUsageDescription).toMatch(/^栗橙.*相册.*海报/)
  })

  it('iOS: push capability with remote-notification background mode, Sign in with Apple and the Universal Link domain', () => {
    expect(plist.UIBackgroundModes).toEqual(['remote-notification'])
    expect(entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.applesignin': ['Default'],
      'com.apple.developer.associated-domains': ['applinks:lcyx.tavelo.com'],
    })
    // Both configurations must name the file, because Xcode signs only with the entitlements that
    // the build setting points to.
    expect(xcodeSetting('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    // The app delegate hands the device token to Capacitor's push plug-in through this
    // notification; without it the registration would get no answer.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications')
  })
})

describe('iOS privacy manifest and Universal Links', () => {
  const manifestFile = 'ios/App/App/PrivacyInfo.xcprivacy'
  const privacy = parsePlist(read(manifestFile)) as {
    NSPrivacyTracking: boolean
    NSPrivacyTrackingDomains: string[]
    NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]
    NSPrivacyCollectedDataTypes: {
      NSPrivacyCollectedDataType: string
      NSPrivacyCollectedDataTypeLinked: boolean
      NSPrivacyCollectedDataTypeTracking: boolean
      NSPrivacyCollectedDataTypePurposes: string[]
    }[]
  }

  it('is part of the app target\'s resources', () => {
    // Follows three links in the Xcode project: the file reference, the build file that cites its
    // id, and the resources phase that lists the build file. A reference alone shows the file in
    // Xcode but does not put it in the app.
    const ref = pbxproj.match(/(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/)?.[1]
    expect(ref).toBeDefined()
    const buildFile = pbxproj.match(new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `))?.[1]
    expect(buildFile).toBeDefined()
    const resources = pbxproj.match(/\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? ''
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`)
  })

  // Apple's required-reason API categories: the calls that need one, and the
  // reasons this app may give (its own data, files in its own container)
  const categories = [
    { category: 'NSPrivacyAccessedAPICategoryUserDefaults', calls: /\b(NS)?UserDefaults\b/, reasons: ['CA92.1'] },
    { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', calls: /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstat|lstat)\b|\bstat\(/, reasons: ['C617.1'] },
    { category: 'NSPrivacyAccessedAPICategorySystemBootTime', calls: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1'] },
    { category: 'NSPrivacyAccessedAPICategoryDiskSpace', calls: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|statfs|fstatfs)\b/, reasons: ['E174.1'] },
    { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', calls: /\bactiveInputModes\b/, reasons: ['54BD.1'] },
  ]
  /** the Swift and Objective-C sources linked into the app: its own and every plug-in's iOS folder */
  function linkedSources(): { file: string; text: string }[] {
    const pods = [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)].map((m) => m[1])
    // Capacitor's own iOS package is read whole, the plug-ins only in their ios folder. The Set
    // keeps a path that several pods share from being walked twice.
    const roots = ['ios/App/App', ...new Set(pods.map((p) => (p.endsWith('@capacitor/ios') ? p : `${p}/ios`)))]
    const out: { file: string; text: string }[] = []
    const walk = (dir: string) => {
      for (const entry of readdirSync(resolve(ROOT, dir), { withFileTypes: true })) {
        const path = `${dir}/${entry.name}`
        if (entry.isDirectory()) walk(path)
        else if (/\.(swift|m|mm|h)$/.test(entry.name)) out.push({ file: path, text: read(path) })
      }
    }
    // A plug-in without an ios folder is skipped; otherwise readdirSync would throw on it.
    roots.filter((r) => existsSync(resolve(ROOT, r))).forEach(walk)
    return out
  }

  it('declares a reason for every required-reason API that the app or a plug-in calls', () => {
    const sources = linkedSources()
    // Proves that the walk reached the plug-ins. With only the app's own sources, the comparison
    // below could pass while missing their calls.
    expect(sources.some((s) => s.file.includes('@capacitor/preferences'))).toBe(true)
    const declared = new Map(privacy.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]))
    // Line comments are cut so that a mere mention does not count as a call. The patterns have no
    // g flag, so test() keeps no position from one source to the next.
    const used = categories.filter((c) => sources.some((s) => c.calls.test(s.text.replace(/\/\/.*$/gm, ''))))
    // the preferences plug-in (UserDefaults) and the file system plug-in (file times) at least
    expect(used.map((c) => c.category)).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']))
    for (const c of used) {
      expect(declared.get(c.category), c.category).toBeDefined()
      // Read it from the inside out: each declared reason must be among those allowed for the
      // category. For UserDefaults that is CA92.1 alone, so any other declared reason fails.
      expect(c.reasons).toEqual(expect.arrayContaining(declared.get(c.category)!))
    }
    // nothing declared that nothing calls
    expect([...declared.keys()].sort()).toEqual(used.map((c) => c.category).sort())
  })

  it('declares the data the app sends to the service, none of it for tracking', () => {
    expect(privacy.NSPrivacyTracking).toBe(false)
    expect(privacy.NSPrivacyTrackingDomains).toEqual([])
    // Keys the entries by their short name: 'NSPrivacyCollectedDataTypePhoneNumber' becomes
    // 'PhoneNumber'.
    const collected = new Map(privacy.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''), t]))
    // sign-in, push binding, orders, withdrawals, search, the clipboard's product links, error reports
    expect([...collected.keys()]).toEqual(
      expect.arrayContaining(['PhoneNumber', 'UserID', 'DeviceID', 'PurchaseHistory', 'PaymentInfo', 'SearchHistory', 'OtherUserContent', 'OtherDiagnosticData']),
    )
    // Goes over the declared entries and not the list above, so a data type added later is held to
    // the same two rules.
    for (const t of collected.values()) {
      expect(t.NSPrivacyCollectedDataTypeTracking).toBe(false)
      expect(t.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
    }
    // error reports carry nobody's identity
    expect(collected.get('OtherDiagnosticData')?.NSPrivacyCollectedDataTypeLinked).toBe(false)
  })

  it('the WeChat SDK\'s Universal Link is on the associated domain', () => {
    for (const config of Object.values(configs)) {
      const link = new URL(((config.plugins as Record<string, { universalLink?: string }>).WeChat?.universalLink) ?? '')
      expect(link.protocol).toBe('https:')
      expect(link.pathname).toBe('/app/')
      // iOS opens a Universal Link in the app only when its host is an associated domain, so the
      // host in the WeChat settings and the one in the entitlements have to change together.
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${link.host}`])
    }
  })
})

describe('release safety', () => {
  it.each(Object.entries(configs))('%s capacitor.config.json: no live-reload address, no cleartext, no forced debugging', (_os, config) => {
    // The debugging and logging keys may stand at the top level or under one system, so they are
    // looked for in the whole config as text.
    const text = JSON.stringify(config)
    // With a server url, the app would load its pages from that address instead of the web files
    // packed into the build.
    expect(config.server).not.toHaveProperty('url')
    expect(config.server).toMatchObject({ cleartext: false, androidScheme: 'https' })
    // unset, Capacitor turns web-view debugging and its log on for debug builds only
    expect(text).not.toContain('webContentsDebuggingEnabled')
    expect(text).not.toContain('loggingBehavior')
    expect(config.android).toMatchObject({ allowMixedContent: false })
  })

  it('Android: no cleartext, no backups of the app\'s data, a release build that is not debuggable', () => {
    const app = elements(manifest, 'application')[0]
    expect(app).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
    })
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    // allowBackup alone may not stop a transfer from device to device on Android 12 and later, so
    // the rules must shut out both ways.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? ''
      // Sorted and compared exactly, so each section has to exclude all five storage areas;
      // leaving out 'sharedpref', for example, fails.
      expect(elements(body, 'exclude').map((e) => e.domain).sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
    }
    // The match may not cross a closing brace, so debuggable has to stand in the release block
    // before any nested block ends.
    expect(gradle).toMatch(/release \{[^}]*debuggable false/)
  })

  it('iOS: App Transport Security is left strict', () => {
    expect(plist).not.toHaveProperty('NSAppTransportSecurity')
  })

  it('the secure storage plug-in (Keychain / Keystore) is part of both builds', () => {
    // Sync writes these entries from the installed packages, so they vanish from the native
    // projects if the dependency is dropped.
    expect(read('android/capacitor.settings.gradle')).toContain("include ':aparajita-capacitor-secure-storage'")
    expect(read('ios/App/Podfile')).toContain("pod 'AparajitaCapacitorSecureStorage'")
  })

  it('commits no build output, local paths, signing keys, pods or copied web assets', () => {
    // The list also holds new files that git does not ignore, so a stray keystore or build folder
    // fails here before it is ever committed.
    const bad = committedNativeFiles().filter((f) =>
      /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata|public)\/|local\.properties$|\.(jks|keystore|apk|aab|ipa)$|google-services\.json$|capacitor\.plugins\.json$/.test(f),
    )
    expect(bad.filter((f) => !f.endsWith('build/.npmkeep'))).toEqual([])
  })
})

describe("the app's own plug-ins", () => {
  // the vendors' plug-ins, and the app's own system calls, which the start uses
  const registering = read('src/platform/device/vendor.ts') + read('src/platform/device/system-plugin.ts')
  // The interface of a registered plug-in may be declared in types.ts and not beside its
  // registration, so both places are searched.
  const vendor = registering + read('src/platform/types.ts')
  /** plug-in name → the operations of the TypeScript definition the app registers it with (Capacitor's own listeners aside) */
  const registered = [...registering.matchAll(/registerPlugin<(\w+)>\('([^']+)'/g)].map(([, type, name]) => {
    // The body ends at the first closing brace in column one. Operations are the lines indented by
    // exactly two spaces with a name and a bracket, so '  login(' gives 'login' and deeper lines
    // are left out.
    const body = vendor.match(new RegExp(`export interface ${type} \\{([\\s\\S]*?)\\n\\}`))?.[1] ?? ''
    return { name, operations: [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).filter((op) => op !== 'addListener') }
  })

  it('registers the five plug-ins the native projects supply', () => {
    // The default sort goes by character code, with capitals before small letters, which is why
    // 'LYKJ-JDLMSDK' stands before 'LcSystem'.
    expect(registered.map((r) => r.name).sort()).toEqual(['AppleSignIn', 'HS-aliBC', 'LYKJ-JDLMSDK', 'LcSystem', 'WeChat'])
    // An interface that is not found gives no operations, and the comparisons below would then
    // have little to check; this catches it.
    for (const r of registered) expect(r.operations.length).toBeGreaterThan(1)
  })

  const javaDir = 'android/app/src/main/java/com/tavelo/lcyx/plugins'
  const java = readdirSync(resolve(ROOT, javaDir)).filter((f) => f.endsWith('.java')).map((f) => ({ file: f, text: read(`${javaDir}/${f}`) }))
  const swiftDir = 'ios/App/App/Plugins'
  const swift = readdirSync(resolve(ROOT, swiftDir)).filter((f) => f.endsWith('.swift')).map((f) => ({ file: f, text: read(`${swiftDir}/${f}`) }))

  it.each(registered.map((r) => [r.name, r] as const))('%s: an Android class of that name with every operation, registered by MainActivity', (_n, r) => {
    const cls = java.find((j) => j.text.includes(`@CapacitorPlugin(name = "${r.name}")`))
    expect(cls, `no Android class for ${r.name}`).toBeDefined()
    const methods = [...cls!.text.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1])
    // The operations are copied before sorting because sort works in place and the same array
    // serves the other tests.
    expect(methods.sort()).toEqual([...r.operations].sort())
    // Capacitor finds installed plug-in packages by itself, but classes inside the app must be
    // registered by hand. The class name is taken from the file: LcSystemPlugin.java gives
    // LcSystemPlugin.class.
    expect(read('android/app/src/main/java/com/tavelo/lcyx/MainActivity.java')).toContain(`registerPlugin(${cls!.file.replace('.java', '')}.class)`)
  })

  it.each(registered.map((r) => [r.name, r] as const))('%s: an iOS class of that name with every operation, registered and in the Xcode target', (_n, r) => {
    const cls = swift.find((s) => s.text.includes(`public let jsName = "${r.name}"`))
    expect(cls, `no iOS class for ${r.name}`).toBeDefined()
    const className = cls!.file.replace('.swift', '')
    // On iOS the bridge offers only the methods named in this list, so an operation that has its
    // Swift method but no entry here could not be called.
    const declared = [...cls!.text.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1])
    expect(declared.sort()).toEqual([...r.operations].sort())
    for (const op of r.operations) {
      // each declared operation has its method, under its own name or through a selector
      const method = new RegExp(`@objc func ${op}\\(_ call: CAPPluginCall\\)`)
      // Finds the Swift method of an operation whose method has another name, by reading the first
      // selector after its entry; the check below then asks for that method.
      const bySelector = cls!.text.match(new RegExp(`name: "${op}"[\\s\\S]*?#selector\\(${className}\\.(\\w+)\\(_:\\)\\)`))?.[1]
      expect(method.test(cls!.text) || (bySelector && cls!.text.includes(`@objc func ${bySelector}(_ call: CAPPluginCall)`))).toBeTruthy()
    }
    expect(read('ios/App/App/MainViewController.swift')).toContain(`bridge?.registerPluginInstance(${className}())`)
    // The trailing comma picks out the entry in the target's list of sources. The build file's own
    // definition has an equals sign there and does not prove that the class is compiled.
    expect(pbxproj).toMatch(new RegExp(`/\\* ${className}\\.swift in Sources \\*/,`))
  })

  it.each([
    ['android', `${javaDir}/README.md`],
    ['ios', `${swiftDir}/README.md`],
  ])('%s: a README names every plug-in and operation', (_os, file) => {
    const text = read(file)
    for (const r of registered) {
      // Plug-in names must stand in double quotes and operations in backticks, so a mention in
      // running text does not count.
      expect(text).toContain(`"${r.name}"`)
      for (const op of r.operations) expect(text).toContain(`\`${op}\``)
    }
    // the answer fields the app reads
    for (const field of ['`code`', '`status`', '`accessToken`', '`authorizationCode`']) expect(text).toContain(field)
  })
})

describe('npx cap sync', () => {
  it('runs without errors and leaves the committed projects as they are, apart from copied web assets', () => {
    // Runs in a temporary copy with default settings, so the working tree is not touched. Copying
    // the packages and running the command line tool is why these tests have two minutes.
    const { status, output, changes } = syncInCopy()
    expect(status, output).toBe(0)
    expect(output).not.toMatch(/\[error\]/)
    // Changes are what git sees in the copy, so the copied web assets stay out of the list because
    // git ignores them. The output is the failure message and shows what sync did.
    expect(changes, output).toEqual([])
  }, 120_000)

  it('carries another Universal Link host into the WeChat configuration and the associated domains', () => {
    const ent = 'ios/App/App/App.entitlements'
    // The file has to be asked for through read, because the temporary copy is deleted before
    // syncInCopy returns.
    const { status, output, changes, files } = syncInCopy({ env: { LC_UNIVERSAL_LINK_HOST: 'links.example.cn' }, read: [ent] })
    expect(status, output).toBe(0)
    // Each entry is git's status letter, a tab and the path. After sorting, App.entitlements comes
    // before capacitor.config.json because capitals sort first.
    expect(changes.sort()).toEqual([`M\tandroid/app/src/main/assets/capacitor.config.json`, `M\tios/App/App/App.entitlements`, `M\tios/App/App/capacitor.config.json`])
    expect(parsePlist(files[ent])['com.apple.developer.associated-domains']).toEqual(['applinks:links.example.cn'])
  }, 120_000)

  it('carries a new version and build number from package.json into the projects', () => {
    const pbx = 'ios/App/App.xcodeproj/project.pbxproj'
    const { status, output, changes, files } = syncInCopy({
      // Spreading lc keeps the id and display name, so only the numbers differ. They must stay
      // unlike the committed 1.2.3 and 149, or sync would have nothing to rewrite.
      changePackage: (p) => Object.assign(p, { version: '1.3.0', lc: { ...(p.lc as object), buildNumber: 150 } }),
      read: [pbx],
    })
    expect(status, output).toBe(0)
    // gradle reads package.json itself; Xcode's settings are rewritten
    expect(changes).toEqual([`M\t${pbx}`])
    // Two matches each, for Debug and Release: the script has to rewrite every occurrence and not
    // just the first.
    expect(files[pbx].match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 1.3.0;', 'MARKETING_VERSION = 1.3.0;'])
    expect(files[pbx].match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 150;', 'CURRENT_PROJECT_VERSION = 150;'])
  }, 120_000)
})
