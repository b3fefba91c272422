// @vitest-environment node
import { readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'
import { DOWNLOAD_FOLDER } from '@/platform/fileDownload/definitions'
import { APP_MAIN, ROOT, androidAttr, filesUnder, projectPath, readXml } from './androidProject'

/**
 * Read on loading, so a manifest that is absent or not well-formed fails the whole file rather
 * than one test.
 */
const manifest = readXml(join(APP_MAIN, 'AndroidManifest.xml'))
const application = first(manifest, 'application')
const installer = readFileSync(join(APP_MAIN, 'java/com/tarvelsby/zmlo/installer/ApkInstaller.java'), 'utf8')
const xmlResource = (reference: string | null) => {
  expect(reference).toMatch(/^@xml\//)
  return readXml(join(APP_MAIN, 'res/xml', `${reference?.slice('@xml/'.length)}.xml`))
}

function first(parent: Document | Element, tag: string): Element {
  // getElementsByTagName looks at every depth, so this is the first in document order, not
  // necessarily a direct child.
  const element = parent.getElementsByTagName(tag)[0]
  if (!element) throw new Error(`no <${tag}>`)
  return element
}

function themeItems(name: string): Map<string, string> {
  const styles = readXml(join(APP_MAIN, 'res/values/styles.xml'))
  const style = [...styles.getElementsByTagName('style')].find((s) => s.getAttribute('name') === name)
  expect(style, name).toBeDefined()
  return new Map(
    [...(style?.getElementsByTagName('item') ?? [])].map((item) => [item.getAttribute('name') ?? '', item.textContent.trim()]),
  )
}

describe('Android manifest', () => {
  it('should ask for internet access and for installing its update', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => androidAttr(p, 'name'))
    // Further permissions may be present; only these two are required.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']),
    )
  })

  it('should export the main activity and nothing else', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => [
      ...application.getElementsByTagName(tag),
    ])
    // A component that leaves exported unset but has an intent filter counts as exported here,
    // which is the platform's older default.
    const exported = components.filter(
      (c) => androidAttr(c, 'exported') !== 'false' && (androidAttr(c, 'exported') === 'true' || c.getElementsByTagName('intent-filter').length > 0),
    )
    expect(exported.map((c) => androidAttr(c, 'name'))).toEqual(['.MainActivity'])
    // Each component must state the attribute, so that none relies on that default.
    for (const component of components) expect(androidAttr(component, 'exported'), androidAttr(component, 'name') ?? '').not.toBeNull()
  })

  it('should permit no cleartext traffic', () => {
    // An absent attribute passes here, because the security configuration checked next carries the
    // rule.
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true')
    const security = xmlResource(androidAttr(application, 'networkSecurityConfig'))
    const configs = [...security.getElementsByTagName('base-config'), ...security.getElementsByTagName('domain-config')]
    expect(security.getElementsByTagName('base-config')).toHaveLength(1)
    // The attribute must be written out as false on the base and on each domain; an absent one
    // reads as null and fails.
    for (const c of configs) expect(c.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect(security.getElementsByTagName('debug-overrides')).toHaveLength(0)
  })

  it('should keep the store and the secure storage out of backups and device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false')
    const rules = xmlResource(androidAttr(application, 'dataExtractionRules'))
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = first(rules, section)
      // An include would turn the section into a list of what is copied, so the rules may consist
      // of excludes alone.
      expect(element.getElementsByTagName('include'), section).toHaveLength(0)
      const excluded = [...element.getElementsByTagName('exclude')].map((e) => e.getAttribute('domain'))
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']))
    }
  })

  it('should share only the internal folder of checked updates through the file provider', () => {
    const provider = first(application, 'provider')
    expect(androidAttr(provider, 'name')).toBe('androidx.core.content.FileProvider')
    expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider')
    expect(androidAttr(provider, 'grantUriPermissions')).toBe('true')
    const meta = first(provider, 'meta-data')
    const paths = xmlResource(androidAttr(meta, 'resource'))
    // Each pair is a root's tag and its path. The exact comparison below makes a second shared
    // folder fail the test.
    const roots = [...paths.documentElement.children].map((root) => [root.tagName, root.getAttribute('path')])
    expect(roots).toEqual([['files-path', 'updates/']])
    // A COPY_FOLDER of updates gives updates/ with the slash added. If the constant is not found
    // the text is undefined/, which fails as well.
    expect(`${/COPY_FOLDER = "([^"]+)"/.exec(installer)?.[1]}/`, 'the folder the installer copies into').toBe(roots[0]?.[1])
  })

  it('should take the update from the folder the web side downloads it into', () => {
    // Capacitor's Directory.External is getExternalFilesDir(null); Environment.DIRECTORY_DOWNLOADS is "Download".
    expect(installer).toContain('getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)')
    expect(DOWNLOAD_FOLDER).toBe('Download')
    expect(readFileSync(join(ROOT, 'src/platform/fileDownload/native.ts'), 'utf8')).toContain('Directory.External')
  })
})

describe('Capacitor configuration', () => {
  it('should serve the app over https and navigate nowhere else', () => {
    expect(config.appId).toBe('com.tarvelsby.zmlo')
    expect(config.appName).toBe('Zemlo')
    expect(config.server?.androidScheme).toBe('https')
    // With a url set, the WebView would load the app from there instead of from the bundled files.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.allowNavigation).toBeUndefined()
    expect(config.android?.allowMixedContent).not.toBe(true)
  })

  it('should leave WebView debugging to debug builds', () => {
    // Unset, Capacitor enables it exactly when the build is debuggable.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
  })
})

describe('theme', () => {
  it('should draw a transparent status bar and a white navigation bar, both with dark icons', () => {
    const items = themeItems('AppTheme.NoActionBar')
    // Colours are written alpha first, so #00000000 is fully transparent and #FFFFFFFF opaque
    // white. Items beyond these are allowed.
    expect(Object.fromEntries(items)).toMatchObject({
      'android:statusBarColor': '#00000000',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '#FFFFFFFF',
      'android:windowLightNavigationBar': 'true',
      'android:navigationBarDividerColor': '#00000000',
    })
  })

  it('should run in a light theme only', () => {
    const styles = readXml(join(APP_MAIN, 'res/values/styles.xml'))
    const parents = [...styles.getElementsByTagName('style')].map((s) => s.getAttribute('parent') ?? '')
    expect(parents.filter((parent) => parent.includes('DayNight'))).toEqual([])
  })
})

describe('resources', () => {
  // The Capacitor library's resources (its default colours) are merged into the app's.
  const resourceDirs = [join(APP_MAIN, 'res'), join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res')]
  const defined = new Set<string>()
  // Filled while tests are collected, so the set is complete before the cases below run.
  for (const dir of resourceDirs) {
    for (const file of [...filesUnder(dir, '.xml'), ...filesUnder(dir, '.png')]) {
      // The part after the first hyphen is a qualifier: drawable-hdpi counts as drawable, so a
      // resource defined for any one configuration is enough.
      const type = basename(dirname(file)).split('-')[0]
      if (type !== 'values') {
        // A file outside values is itself the resource: drawable/logo.png is entered as
        // drawable/logo.
        defined.add(`${type}/${basename(file).replace(/\.(xml|png)$/, '')}`)
        continue
      }
      // In a values file each child of the root is a resource: a color element named accent is
      // entered as color/accent.
      for (const element of readXml(file).documentElement.children) {
        defined.add(`${element.tagName}/${element.getAttribute('name')}`)
      }
    }
  }
  // res/xml/config.xml is written by every sync, possibly while this runs.
  const referencing = [join(APP_MAIN, 'AndroidManifest.xml'), ...filesUnder(join(APP_MAIN, 'res'), '.xml')].filter(
    (file) => basename(file) !== 'config.xml',
  )

  it.each(referencing.map(projectPath))('should refer only to resources that exist in %s', (file) => {
    const references = [...readFileSync(join(ROOT, file), 'utf8').matchAll(/"@(?!android:)([a-z]+\/[\w.]+)"|>@(?!android:)([a-z]+\/[\w.]+)</g)]
    // Only one of the two groups is set for a match.
    const missing = references.map((match) => match[1] ?? match[2] ?? '').filter((reference) => !defined.has(reference))
    expect(missing).toEqual([])
  })
})
