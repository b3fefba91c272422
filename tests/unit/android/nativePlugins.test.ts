// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { ANDROID, APP_MAIN, ROOT, filesUnder, javaPlugins, parseJava, projectPath, tsPlugins } from './androidProject'

/**
 * Both the app's Java and the Java files kept beside these tests must parse; only those under the
 * android folder are searched for plugins.
 */
const javaSources = [...filesUnder(join(ANDROID, 'app/src'), '.java'), ...filesUnder(join(ROOT, 'tests/unit/android'), '.java')]
const platformSources = filesUnder(join(ROOT, 'src/platform'), '.ts')
// A source that does not parse fails its own test below; here it only contributes no plugin.
const nativePlugins = javaSources
  .filter((file) => file.startsWith(ANDROID))
  .flatMap((file) => {
    try {
      return javaPlugins(file)
    } catch {
      return []
    }
  })
const registered = platformSources.flatMap(tsPlugins)

describe('Java sources', () => {
  it.each(javaSources.map(projectPath))('should parse %s', (file) => {
    expect(() => parseJava(join(ROOT, file))).not.toThrow()
  })
})

describe('native plugins', () => {
  it('should find the plugins the web side registers', () => {
    expect(registered.map((plugin) => plugin.name)).toContain('Alipay')
    // The sorted list is compared exactly, so adding or removing a native plugin means changing it
    // here.
    expect(nativePlugins.map((plugin) => plugin.name).sort()).toEqual(['Alipay', 'ApkInstaller', 'AppStart'])
  })

  it.each(registered)('should have a native $name plugin with every method its definitions declare', ({ name, methods }) => {
    // Undefined means no interface was found. Without this check, the empty fallback below would
    // let the comparison pass for nothing.
    expect(methods, `the interface registered as ${name} is declared in its folder's definitions.ts`).toBeDefined()
    const plugin = nativePlugins.find((candidate) => candidate.name === name)
    expect(plugin, `a Java class with @CapacitorPlugin(name = "${name}")`).toBeDefined()
    // The native class may offer more methods than the interface declares, but not fewer.
    expect(plugin?.methods).toEqual(expect.arrayContaining(methods ?? []))
  })

  it('should name each native plugin once', () => {
    const names = nativePlugins.map((plugin) => plugin.name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('should register every app plugin with the bridge before it starts', () => {
    const activity = readFileSync(join(APP_MAIN, 'java/com/tarvelsby/zmlo/MainActivity.java'), 'utf8')
    // Cut from the first onCreate( on, so both positions compared below count from the same point.
    const body = activity.slice(activity.indexOf('onCreate('))
    for (const { className } of nativePlugins) {
      const registration = body.indexOf(`registerPlugin(${className}.class)`)
      // An absent registration gives -1, which would also pass the order check that follows, so it
      // is ruled out first.
      expect(registration, className).toBeGreaterThan(-1)
      expect(registration, `${className} before super.onCreate`).toBeLessThan(body.indexOf('super.onCreate('))
    }
  })

  it('should build the native part of every plugin package the facilities import', () => {
    // Capacitor builds every dependency whose package declares an Android part; the sync check sees the result.
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    // Specifiers are collected from import declarations only, and the set keeps one entry however
    // many sources import the same package.
    const packages = new Set(
      platformSources.flatMap((file) =>
        ts
          .createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
          .statements.filter(ts.isImportDeclaration)
          .map((statement) => (statement.moduleSpecifier as ts.StringLiteral).text)
          .filter((specifier) => /^@(capacitor|aparajita)\//.test(specifier) && specifier !== '@capacitor/core'),
      ),
    )
    expect([...packages]).toEqual(
      expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/status-bar']),
    )
    for (const name of packages) {
      // The name is passed as a one-element path, so it is taken as a single key and not split at
      // a dot.
      expect(dependencies, name).toHaveProperty([name])
      const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'))
      // This is the field in a plugin's package.json that names its Android source folder.
      expect(manifest.capacitor?.android?.src, name).toBeTruthy()
    }
  })
})
