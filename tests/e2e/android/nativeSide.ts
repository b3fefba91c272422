import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../../scripts/ports.mjs'
import { Bridge, BINDING, Plugin, documentStartScript, shippedPlugins, type BridgeRecord, type JsonObject, type PluginCall } from './bridge'

// The native side of every plugin the app calls, answering as each plugin's Android code does (its Java or Kotlin
// `call.resolve(...)`, `call.reject(...)` and `notifyListeners(...)`, its definitions.ts), over device state that
// outlives a process: SharedPreferences, the Keystore-backed store, the files, the clipboard.

const ROOT = join(import.meta.dirname, '../../..')
const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8')
const VERSION_NAME = /versionName\s+"([^"]+)"/.exec(gradle)![1]!
const VERSION_CODE = /versionCode\s+(\d+)/.exec(gradle)![1]!
const APP_ID = 'com.tarvelsby.zmlo'
/** Context.getExternalFilesDir(null) on a phone's primary storage. */
export const EXTERNAL_FILES = `/storage/emulated/0/Android/data/${APP_ID}/files`
const FILESYSTEM_DIRECTORIES: Record<string, string> = {
  EXTERNAL: EXTERNAL_FILES,
  DATA: `/data/user/0/${APP_ID}/files`,
  CACHE: `/data/user/0/${APP_ID}/cache`,
}
const HEADERS = shippedPlugins()

/** What Alipay's `payV2` hands back, or how the call ends without a map. */
export type AlipayAnswer =
  | { resultStatus: string; result?: string; memo?: string }
  | { reject: string }
  /** The cashier stays open: the call is never answered. */
  | 'never'

/** What the installer plugin does with a package: the installer opens, or the `installResult` text it reports. */
export type InstallVerdict = 'install' | { message: string } | 'never'

/** How a process starts: the system restores a task it ended, or the person opens the app anew. */
export type StartKind = 'restore' | 'fresh'

function fileError(method: string, path: string, code: number, what: string): [string, string] {
  return [`'${method}' failed because file ${path ? `at '${path}' ` : ''}${what}`, `OS-PLUG-FILE-${String(code).padStart(4, '0')}`]
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The phone: its lasting state, what tests script the native side to answer, and the process that runs now. A test
 * starts the app with `start()`; a later `start()` is a new process (a cold start) over the same state.
 */
export class AndroidDevice {
  readonly preferences = new Map<string, string>()
  readonly keystore = new Map<string, string>()
  readonly files = new Set<string>()
  clipboard: string | null = null
  readonly openedUrls: string[] = []
  readonly installed: string[] = []
  /** Every call of every process, in order. */
  readonly calls: BridgeRecord[] = []
  exited = false
  readonly alipayAnswers: AlipayAnswer[] = []
  installVerdicts: InstallVerdict[] = []
  /** How long `installApk` takes before it acts, as the copy and the check on a phone do. */
  installDelayMs = 0
  /** Bytes the external storage still takes. */
  freeSpace = Number.POSITIVE_INFINITY
  private startKind: StartKind = 'fresh'
  private process: Bridge | null = null
  private app: Plugin | null = null

  constructor(
    readonly page: Page,
    private readonly serviceOrigin: () => string,
  ) {}

  /** Installs the shell into the page once; each navigation after it is a start of the app. */
  async install(serverUrl: string): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, message: string) => this.process?.handler.postMessage(message))
    await this.page.addInitScript({ content: documentStartScript(new URL(serverUrl).origin, HEADERS) })
  }

  /** A cold start of the app; the native side reports it as a restore of a task the system ended, or as a new start. */
  async start(kind: StartKind = 'fresh', path = '/'): Promise<void> {
    this.startKind = kind
    this.exited = false
    this.process = this.newProcess()
    await this.page.goto(path)
  }

  /** The calls of one plugin's method, of every process so far. */
  callsOf(pluginId: string, methodName?: string): BridgeRecord[] {
    return this.calls.filter((call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName))
  }

  /** The activity's onPause: App's `pause`. */
  pause(): void {
    this.appPlugin().notifyListeners('pause', null)
    this.pausedEver = true
  }

  /** The activity's onResume after a pause: App's `resume`. */
  resume(): void {
    if (this.pausedEver) this.appPlugin().notifyListeners('resume', null)
  }

  /** The system back action: App's `backButton` when the page listens, else the WebView's own history. */
  async back(): Promise<void> {
    const app = this.appPlugin()
    if (app.hasListeners('backButton')) app.notifyListeners('backButton', { canGoBack: false }, true)
    else await this.page.goBack().catch(() => undefined)
  }

  /** Resolves once every answer sent so far has reached the page. */
  async settled(): Promise<void> {
    await this.process?.handler.settled()
  }

  private pausedEver = false

  private appPlugin(): Plugin {
    if (!this.app) throw new Error('the app has not started')
    return this.app
  }

  private newProcess(): Bridge {
    const bridge = new Bridge(this.page)
    const record = bridge.calls.push.bind(bridge.calls)
    bridge.calls.push = (...records) => {
      this.calls.push(...records)
      return record(...records)
    }
    this.pausedEver = false
    const plugins = [
      this.appPluginOf(bridge),
      this.preferencesPlugin(bridge),
      this.secureStoragePlugin(bridge),
      this.filesystemPlugin(bridge),
      this.statusBarPlugin(bridge),
      this.clipboardPlugin(bridge),
      this.appLauncherPlugin(bridge),
      this.alipayPlugin(bridge),
      this.apkInstallerPlugin(bridge),
      this.appStartPlugin(bridge),
    ]
    for (const plugin of plugins) bridge.register(plugin)
    for (const header of HEADERS) if (!bridge.plugins.has(header.name)) bridge.register(new Plugin(header.name, bridge))
    return bridge
  }

  /** @capacitor/app AppPlugin. */
  private appPluginOf(bridge: Bridge): Plugin {
    const app = new Plugin('App', bridge)
    this.app = app
    bridge.onRestoredResult = (data) =>
      app.notifyListeners('appRestoredResult', { pluginId: data.pluginId, methodName: data.methodName, success: data.success, data: data.data, error: data.error }, true)
    app.method('exitApp', (call) => {
      call.resolve()
      this.exited = true
    })
    app.method('getInfo', (call) => call.resolve({ name: 'Zemlo', id: APP_ID, build: VERSION_CODE, version: VERSION_NAME }))
    app.method('getState', (call) => call.resolve({ isActive: true }))
    app.method('getLaunchUrl', (call) => call.resolve())
    app.method('minimizeApp', (call) => call.resolve())
    app.method('toggleBackButtonHandler', (call) => call.resolve())
    return app
  }

  /** @capacitor/preferences PreferencesPlugin over SharedPreferences. */
  private preferencesPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('Preferences', bridge)
    const withKey = (call: PluginCall, then: (key: string) => void) => {
      const key = call.getString('key')
      if (key === null) call.reject('Must provide key')
      else then(key)
    }
    plugin.method('get', (call) => withKey(call, (key) => call.resolve({ value: this.preferences.get(key) ?? null })))
    plugin.method('set', (call) =>
      withKey(call, (key) => {
        const value = call.getString('value')
        if (value === null) this.preferences.delete(key)
        else this.preferences.set(key, value)
        call.resolve()
      }),
    )
    plugin.method('remove', (call) =>
      withKey(call, (key) => {
        this.preferences.delete(key)
        call.resolve()
      }),
    )
    plugin.method('keys', (call) => call.resolve({ keys: [...this.preferences.keys()] }))
    plugin.method('clear', (call) => {
      this.preferences.clear()
      call.resolve()
    })
    plugin.method('configure', (call) => call.resolve())
    plugin.method('migrate', (call) => call.resolve({ migrated: [], existing: [] }))
    plugin.method('removeOld', (call) => call.resolve())
    return plugin
  }

  /** @aparajita/capacitor-secure-storage SecureStorage over the Android Keystore. */
  private secureStoragePlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('SecureStorage', bridge)
    const withKey = (call: PluginCall, then: (key: string) => void) => {
      const key = call.getString('prefixedKey')
      if (key === null || key === '') call.reject('Empty key or missing key param', 'missingKey')
      else then(key)
    }
    plugin.method('internalSetItem', (call) =>
      withKey(call, (key) => {
        const data = call.getString('data')
        if (data === null) {
          call.reject('The data in the store is in an invalid format', 'invalidData')
          return
        }
        this.keystore.set(key, data)
        call.resolve()
      }),
    )
    plugin.method('internalGetItem', (call) => withKey(call, (key) => call.resolve({ data: this.keystore.get(key) ?? null })))
    plugin.method('internalRemoveItem', (call) => withKey(call, (key) => call.resolve({ success: this.keystore.delete(key) })))
    plugin.method('clearItemsWithPrefix', (call) => {
      // The Java reads `_prefix`, which the plugin's JS never sends: every key goes.
      this.keystore.clear()
      call.resolve()
    })
    plugin.method('getPrefixedKeys', (call) => {
      const prefix = call.getString('prefix') ?? ''
      call.resolve({ keys: [...this.keystore.keys()].filter((key) => key.startsWith(prefix)) })
    })
    return plugin
  }

  /** @capacitor/filesystem FilesystemPlugin: the calls the app makes, over the files this device holds. */
  private filesystemPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('Filesystem', bridge)
    const pathOf = (call: PluginCall): string | null => {
      const path = call.getString('path')
      if (path === null) return null
      const directory = call.getString('directory')
      const base = directory === null ? '' : FILESYSTEM_DIRECTORIES[directory]
      if (base === undefined) return null
      return base === '' ? path.replace(/^file:\/\//, '') : `${base}/${path.replace(/^\/+/, '')}`
    }
    const invalid = (call: PluginCall) => call.reject(`The '${call.methodName}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005')
    plugin.method('stat', (call) => {
      const path = pathOf(call)
      if (path === null) return invalid(call)
      const isDirectory = [...this.files].some((file) => file.startsWith(`${path}/`)) || this.folders.has(path)
      if (!isDirectory && !this.files.has(path)) return call.reject(...fileError('stat', path, 8, 'does not exist.'))
      call.resolve({ name: path.split('/').pop(), type: isDirectory ? 'directory' : 'file', size: 0, mtime: 0, ctime: 0, uri: `file://${path}` })
    })
    plugin.method('mkdir', (call) => {
      const path = pathOf(call)
      if (path === null) return invalid(call)
      if (this.folders.has(path)) return call.reject(`Directory at '${path}' already exists, cannot be overwritten.`, 'OS-PLUG-FILE-0010')
      this.folders.add(path)
      call.resolve()
    })
    plugin.method('deleteFile', (call) => {
      const path = pathOf(call)
      if (path === null) return invalid(call)
      if (!this.files.delete(path)) return call.reject(...fileError('deleteFile', path, 8, 'does not exist.'))
      call.resolve()
    })
    plugin.method('downloadFile', async (call) => {
      const url = call.getString('url') ?? ''
      const path = pathOf(call)
      try {
        if (path === null) throw new Error('Invalid path')
        const result = await this.download(url, path, call, (bytes, contentLength) => plugin.notifyListeners('progress', { url, bytes, contentLength }))
        call.resolve(result)
      } catch (error) {
        call.reject(`Error downloading file: ${error instanceof Error ? error.message : String(error)}`)
      }
    })
    return plugin
  }

  private readonly folders = new Set<string>()

  /**
   * LegacyFilesystemImplementation.doDownloadInBackground over HttpURLConnection: the connect timeout covers the TCP
   * connect only (at once on this machine, so never reached), the read timeout the answer's head and every read; a
   * 4xx/5xx status is FileNotFoundException(url); the progress at most every 100 ms and once at the end; the file is
   * written as the bytes come (and left when the body breaks).
   */
  private async download(url: string, path: string, call: PluginCall, emit: (bytes: number, contentLength: number) => void): Promise<JsonObject> {
    const target = new URL(url)
    // The page reaches the worker's service at the origin the test build is configured with; so does the phone.
    const fetched = target.port === String(E2E_SERVICE_PORT) ? `${this.serviceOrigin()}${target.pathname}${target.search}` : url
    const readTimeout = call.getInt('readTimeout') ?? 0
    const progress = call.getBoolean('progress') ?? false
    const controller = new AbortController()
    const timer = (ms: number, text: string) => (ms > 0 ? setTimeout(() => controller.abort(new Error(text)), ms) : undefined)
    let armed = timer(readTimeout, 'Read timed out')
    const reason = () => (controller.signal.reason instanceof Error ? controller.signal.reason : new Error('Connection reset'))
    try {
      const response = await fetch(fetched, { signal: controller.signal }).catch(() => {
        throw reason()
      })
      clearTimeout(armed)
      if (response.status >= 400) throw new Error(url)
      const contentLength = Number(response.headers.get('content-length') ?? 0) || 0
      this.files.add(path)
      let bytes = 0
      let lastEmit = Date.now()
      const reader = response.body!.getReader()
      for (;;) {
        armed = timer(readTimeout, 'Read timed out')
        const chunk = await reader.read().catch(() => {
          throw reason()
        })
        clearTimeout(armed)
        if (chunk.done) break
        bytes += chunk.value.length
        if (bytes > this.freeSpace) throw new Error('write failed: ENOSPC (No space left on device)')
        if (progress && Date.now() - lastEmit > 100) {
          emit(bytes, contentLength)
          lastEmit = Date.now()
        }
      }
      if (progress) emit(bytes, contentLength)
      return { path }
    } finally {
      clearTimeout(armed)
    }
  }

  /** @capacitor/status-bar StatusBarPlugin. */
  private statusBarPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('StatusBar', bridge)
    const state = { style: 'DEFAULT', color: '#000000', overlays: false, visible: true }
    plugin.method('setStyle', (call) => {
      const style = call.getString('style')
      if (style === null) return call.reject('Style must be provided')
      state.style = style
      call.resolve()
    })
    plugin.method('setBackgroundColor', (call) => {
      const color = call.getString('color')
      if (color === null) return call.reject('Color must be provided')
      if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) return call.reject('Invalid color provided. Must be a hex string (ex: #ff0000')
      state.color = color
      call.resolve()
    })
    plugin.method('setOverlaysWebView', (call) => {
      state.overlays = call.getBoolean('overlay') ?? true
      call.resolve()
    })
    plugin.method('show', (call) => call.resolve())
    plugin.method('hide', (call) => call.resolve())
    plugin.method('getInfo', (call) => call.resolve({ ...state, height: 24 }))
    return plugin
  }

  /** @capacitor/clipboard ClipboardPlugin. */
  private clipboardPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('Clipboard', bridge)
    plugin.method('write', (call) => {
      const value = call.getString('string') ?? call.getString('image') ?? call.getString('url')
      if (value === null) return call.reject('No data provided')
      this.clipboard = value
      call.resolve()
    })
    plugin.method('read', (call) => {
      if (this.clipboard === null) return call.reject('There is no data on the clipboard')
      call.resolve({ value: this.clipboard, type: 'text/plain' })
    })
    return plugin
  }

  /** @capacitor/app-launcher AppLauncherPlugin: a browser takes every https address. */
  private appLauncherPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('AppLauncher', bridge)
    plugin.method('canOpenUrl', (call) => {
      const url = call.getString('url')
      if (url === null) return call.reject('Must supply a url')
      call.resolve({ value: url.startsWith('https:') })
    })
    plugin.method('openUrl', (call) => {
      const url = call.getString('url')
      if (url === null) return call.reject('Must provide a url to open')
      this.openedUrls.push(url)
      call.resolve({ completed: true })
    })
    return plugin
  }

  /** The app's AlipayPlugin: `pay` answers the SDK's result map, in the order the test scripts them. */
  private alipayPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('Alipay', bridge)
    plugin.method('pay', (call) => {
      const orderString = call.getString('orderString')
      if (orderString === null || orderString === '') return call.reject('缺少支付订单信息')
      const answer = this.alipayAnswers.shift() ?? 'never'
      if (answer === 'never') return
      if ('reject' in answer) return call.reject(answer.reject)
      call.resolve({ ...answer })
    })
    return plugin
  }

  /** The app's ApkInstallerPlugin: `installApk` settles once the installer opens or `installResult` says why not. */
  private apkInstallerPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('ApkInstaller', bridge)
    plugin.method('installApk', async (call) => {
      const filePath = call.getString('filePath')
      if (filePath === null || filePath === '') return call.reject('缺少安装包路径')
      const verdict = this.installVerdicts.shift() ?? 'install'
      if (verdict === 'never') return
      await sleep(this.installDelayMs)
      if (verdict === 'install') this.installed.push(filePath)
      else plugin.notifyListeners('installResult', { message: verdict.message })
      call.resolve()
    })
    return plugin
  }

  /** The app's AppStartPlugin: what MainActivity recorded of this start. */
  private appStartPlugin(bridge: Bridge): Plugin {
    const plugin = new Plugin('AppStart', bridge)
    plugin.method('getStart', (call) => call.resolve({ restored: this.startKind === 'restore' }))
    return plugin
  }
}
