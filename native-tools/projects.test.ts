// The generated Android and iOS projects after `cap sync`: what the app's code and settings need is in them.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Paths are relative to the working directory, so the tests must be started from the folder that
 * holds package.json. A missing file throws and fails the run.
 */
const read = (path: string) => readFileSync(path, 'utf8')
const app = JSON.parse(read('package.json')) as { version: string }
/**
 * Written out by hand and compared with both projects, so it has to be raised together with them.
 */
const VERSION_CODE = '106'
const APP_ID = 'com.rulvane.driver'
const APP_NAME = 'Rulvane俱乐部'

/** The plugin packages the native adapter imports (the core is no plugin). */
function importedPlugins(): string[] {
  // The search is recursive, and `file` is relative to this folder, hence the `join` below. Test
  // files are left out, so a plugin used only by a test does not count.
  const dir = 'src/platform/native'
  const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
  const imported = sources.flatMap((file) =>
    [...read(join(dir, file)).matchAll(/from '((?:@capacitor[\w-]*\/[\w-]+)|capacitor-[\w-]+)'/g)].map((match) => match[1]),
  )
  // A plugin imported by several files counts once, and sorting makes the result independent of
  // the order in which files are read.
  return [...new Set(imported)].filter((name) => name !== '@capacitor/core').sort()
}

/** The names the adapter registers its own plugins under. */
const ownPlugins = [...read('src/platform/native/vendor.ts').matchAll(/registerPlugin<\w+>\('(\w+)'/g)].map((match) => match[1])

describe('native projects', () => {
  const plugins = importedPlugins()

  test('the adapter imports the plugins of every phone service', () => {
    const services = [
      '@capacitor/geolocation',
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capacitor/app',
      '@capacitor/status-bar',
      '@capacitor/splash-screen',
      '@capacitor/network',
      '@capacitor/browser',
      '@capacitor/preferences',
      '@capacitor-community/screen-brightness',
      '@capacitor-community/keep-awake',
      'capacitor-native-settings',
    ]
    // Works both ways: a new plugin import fails here until it is added to the list, and so does a
    // listed plugin that is no longer imported.
    assert.deepEqual(plugins, services.sort())
    assert.deepEqual(ownPlugins, ['RulvanePayment', 'RulvaneOneTapLogin', 'RulvaneMiniProgram'])
  })

  test('Android lists every imported plugin and registers our own', () => {
    const listed = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((plugin) => plugin.pkg)
    for (const name of plugins) assert.ok(listed.includes(name), `${name} in capacitor.plugins.json`)
    const activity = read('android/app/src/main/java/com/rulvane/driver/MainActivity.java')
    for (const name of ownPlugins) {
      // The file name drops the prefix: RulvanePayment is expected in PaymentPlugin.java.
      const file = `android/app/src/main/java/com/rulvane/driver/vendor/${name.replace('Rulvane', '')}Plugin.java`
      // The name in the annotation must equal the one the adapter registers, because that is how
      // the web side finds the native class.
      assert.match(read(file), new RegExp(`@CapacitorPlugin\\(name = "${name}"\\)`))
      assert.match(activity, new RegExp(`registerPlugin\\(${name.replace('Rulvane', '')}Plugin\\.class\\)`))
    }
  })

  test('iOS lists every imported plugin and registers our own', () => {
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) assert.ok(podfile.includes(`'../../node_modules/${name}'`), `${name} in the Podfile`)
    const vendor = read('ios/App/App/VendorPlugins.swift')
    const controller = read('ios/App/App/MainViewController.swift')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const name of ownPlugins) {
      const className = `${name.replace('Rulvane', '')}Plugin`
      // `jsName` plays the same part on iOS as the annotation does on Android.
      assert.match(vendor, new RegExp(`jsName = "${name}"`))
      assert.match(controller, new RegExp(`registerPluginInstance\\(${className}\\(\\)\\)`))
    }
    // A Swift file in the folder is compiled only if the Xcode project lists it among its sources.
    assert.match(project, /VendorPlugins\.swift in Sources/)
    assert.match(project, /MainViewController\.swift in Sources/)
    // The storyboard has to name our controller; with another class the registrations in it would
    // not run.
    assert.match(read('ios/App/App/Base.lproj/Main.storyboard'), /customClass="MainViewController"/)
  })

  test('app id, name and version are the app’s on both', () => {
    const gradle = read('android/app/build.gradle')
    assert.match(gradle, new RegExp(`applicationId "${APP_ID}"`))
    // The word boundary keeps 106 from matching a longer number such as 1060.
    assert.match(gradle, new RegExp(`versionCode ${VERSION_CODE}\\b`))
    assert.match(gradle, new RegExp(`versionName "${app.version}"`))
    assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${APP_NAME}</string>`))
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    assert.match(project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`))
    assert.match(project, new RegExp(`MARKETING_VERSION = ${app.version.replace(/\./g, '\\.')};`))
    assert.match(project, new RegExp(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`))
    // The match above is content with one configuration; this one fails if any other carries a
    // different version. The number is spelled out here, so it changes together with package.json.
    assert.doesNotMatch(project, /MARKETING_VERSION = (?!1\.0\.6;)/, 'every build configuration carries the version')
    assert.match(read('ios/App/App/Info.plist'), new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`))
    for (const copied of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      assert.deepEqual(JSON.parse(read(copied)).appId, APP_ID, copied)
      assert.deepEqual(JSON.parse(read(copied)).appName, APP_NAME, copied)
    }
  })

  test('rulvane:// links open the app', () => {
    assert.match(read('android/app/src/main/AndroidManifest.xml'), /<data android:scheme="rulvane" android:host="order" \/>/)
    assert.match(read('ios/App/App/Info.plist'), /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>rulvane<\/string>/)
  })

  test('the built app is copied into both', () => {
    // Compares the whole text, so a new build has to be synced into both projects before this
    // passes.
    for (const index of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      assert.equal(read(index), read('dist/index.html'), index)
  })
})
