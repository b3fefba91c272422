import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

// What Capacitor's Android shell puts in the WebView before any script of the page runs, and its message handler,
// written after @capacitor/android's own JSExport, JSInjector, MessageHandler, Bridge, Plugin and PluginCall.

const ROOT = join(import.meta.dirname, '../../..')
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main')

export interface MethodHeader {
  name: string
  rtype?: 'promise' | 'callback'
}

export interface PluginHeader {
  name: string
  methods: MethodHeader[]
}

const RETURN_TYPES: Record<string, MethodHeader['rtype'] | null> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: null,
}

/** The `@PluginMethod` methods of a Java or Kotlin source, with the return type the annotation gives (a promise by default). */
function pluginMethods(source: string): MethodHeader[] {
  const found = source.matchAll(/@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?\b(?:void|fun)\s+(\w+)\s*\(/g)
  return [...found].map(([, returnType, name]) => {
    const rtype = RETURN_TYPES[returnType ?? 'RETURN_PROMISE']
    if (rtype === undefined) throw new Error(`unknown return type ${returnType} of ${name}`)
    return rtype === null ? { name: name! } : { name: name!, rtype }
  })
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(java|kt)$/.test(name))
    .map((name) => join(dir, name))
}

/** Every plugin class under a folder, with its methods and those every plugin inherits. */
function pluginsUnder(dir: string, inherited: MethodHeader[]): PluginHeader[] {
  return sourcesUnder(dir).flatMap((file) => {
    const source = readFileSync(file, 'utf8')
    const name = /@CapacitorPlugin\(\s*(?:[^)]*?\bname\s*=\s*"([^"]+)")?/.exec(source)
    if (!name) return []
    const methods = new Map<string, MethodHeader>()
    for (const method of [...inherited, ...pluginMethods(source)]) methods.set(method.name, method)
    return [{ name: name[1] ?? /class\s+(\w+)/.exec(source)![1]!, methods: [...methods.values()] }]
  })
}

/**
 * The plugins the APK holds: Capacitor's own (Bridge.registerAllPlugins), those of every npm dependency with an
 * Android part (what `cap sync` lists), and the app's own.
 */
export function shippedPlugins(): PluginHeader[] {
  const inherited = pluginMethods(readFileSync(join(CAPACITOR, 'java/com/getcapacitor/Plugin.java'), 'utf8'))
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  const npmPlugins = Object.keys(dependencies).flatMap((name) => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } }
    }
    const src = manifest.capacitor?.android?.src
    return src && name !== '@capacitor/android' ? pluginsUnder(join(ROOT, 'node_modules', name, src), inherited) : []
  })
  return [
    ...pluginsUnder(join(CAPACITOR, 'java/com/getcapacitor/plugin'), inherited),
    ...npmPlugins,
    ...pluginsUnder(join(ROOT, 'android/app/src/main/java'), inherited),
  ]
}

/** JSExport.generateMethodJS. */
function methodJs(plugin: string, method: MethodHeader): string {
  if (method.rtype === 'callback') {
    return `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)\n}`
  }
  const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback'
  return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.${call}('${plugin}', '${method.name}', _options)\n}`
}

/** JSExport.getPluginJS. */
function pluginJs(plugins: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS']
  for (const plugin of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    )
    for (const method of plugin.methods) if (method.name !== 'addListener' && method.name !== 'removeListener') lines.push(methodJs(plugin.name, method))
    lines.push('})(window);\n')
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`
}

export const BINDING = '__zemloAndroidBridge'

/**
 * The document start script: first what the WebView itself provides (the message listener's `androidBridge`, the
 * shell's cookie and HTTP interfaces, both off as in this app's configuration), then JSInjector.getScriptString of a
 * release build (no debug, no logging), without Cordova, which this app does not use.
 */
export function documentStartScript(serverUrl: string, plugins: PluginHeader[]): string {
  const webView =
    `window.androidBridge = { postMessage: function (message) { window['${BINDING}'](String(message)) } };\n` +
    'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false } };\n' +
    'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false } };'
  const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };'
  const localUrlJs = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`
  const bridgeJs = readFileSync(join(CAPACITOR, 'assets/native-bridge.js'), 'utf8')
  return [webView, globalJs, localUrlJs, bridgeJs, pluginJs(plugins)].join('\n\n')
}

export type JsonObject = Record<string, unknown>

/** What the page posts through `androidBridge.postMessage`. */
interface PostedMessage {
  type?: string
  callbackId?: string
  pluginId?: string
  methodName?: string
  options?: JsonObject
}

export const CALLBACK_ID_DANGLING = '-1'

export interface CallError {
  message: string
  code?: string
  data?: JsonObject
}

/** PluginCall: one call from the page; settled through MessageHandler.sendResponseMessage. */
export class PluginCall {
  keepAlive = false

  constructor(
    private readonly handler: MessageHandler,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: JsonObject,
  ) {}

  /** `getString`: a value that is no text reads as absent. */
  getString(name: string): string | null {
    const value = this.data[name]
    return typeof value === 'string' ? value : null
  }

  getInt(name: string): number | null {
    const value = this.data[name]
    return typeof value === 'number' && Number.isInteger(value) ? value : null
  }

  getBoolean(name: string): boolean | null {
    const value = this.data[name]
    return typeof value === 'boolean' ? value : null
  }

  resolve(data?: JsonObject | null): void {
    this.handler.sendResponse(this, data ?? null, null)
  }

  reject(message: string, code?: string, data?: JsonObject): void {
    this.handler.sendResponse(this, null, { message, ...(code === undefined ? {} : { code }), ...(data ? { data } : {}) })
  }
}

export type PluginMethodHandler = (call: PluginCall) => void | Promise<void>

/**
 * Plugin: its methods, and the listeners and retained events every plugin keeps. A listener is its `addListener`
 * call, kept alive and resolved once per event.
 */
export class Plugin {
  readonly methods = new Map<string, PluginMethodHandler>()
  private readonly listeners = new Map<string, PluginCall[]>()
  private readonly retained = new Map<string, (JsonObject | null)[]>()

  constructor(
    readonly id: string,
    protected readonly bridge: Bridge,
  ) {
    this.method('addListener', (call) => {
      const eventName = call.getString('eventName') ?? ''
      call.keepAlive = true
      const listeners = this.listeners.get(eventName) ?? []
      this.listeners.set(eventName, [...listeners, call])
      if (listeners.length === 0) {
        const retained = this.retained.get(eventName) ?? []
        this.retained.delete(eventName)
        for (const data of retained) this.notifyListeners(eventName, data)
      }
    })
    this.method('removeListener', (call) => {
      const eventName = call.getString('eventName') ?? ''
      const saved = bridge.savedCall(call.getString('callbackId'))
      if (!saved) return
      this.listeners.set(
        eventName,
        (this.listeners.get(eventName) ?? []).filter((listener) => listener !== saved),
      )
      bridge.releaseCall(saved)
    })
    this.method('removeAllListeners', (call) => {
      this.listeners.clear()
      call.resolve()
    })
  }

  method(name: string, handler: PluginMethodHandler): void {
    this.methods.set(name, handler)
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0
  }

  notifyListeners(eventName: string, data: JsonObject | null, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(eventName) ?? []
    if (listeners.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data])
      return
    }
    for (const listener of [...listeners]) listener.resolve(data)
  }
}

/** A message that went to the page, or a call that came from it: the run's log, for tests to read. */
export interface BridgeRecord {
  pluginId: string
  methodName: string
  options: JsonObject
}

/**
 * MessageHandler and the part of Bridge it calls: one per process. Answers reach the page as Capacitor's legacy
 * path sends them, `window.Capacitor.fromNative(...)` evaluated in the page, one after another in order.
 */
export class MessageHandler {
  private delivery: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly page: Page,
    private readonly bridge: Bridge,
  ) {}

  postMessage(json: string): void {
    const posted = JSON.parse(json) as PostedMessage
    if (posted.type === 'js.error' || posted.type === 'cordova') return
    const call = new PluginCall(this, posted.pluginId ?? '', posted.callbackId ?? '', posted.methodName ?? '', posted.options ?? {})
    this.bridge.callPluginMethod(call)
  }

  sendResponse(call: PluginCall, success: JsonObject | null, error: CallError | null): void {
    const data: JsonObject = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: error === null,
    }
    if (error) data.error = error
    else if (success) data.data = success
    if (call.callbackId === CALLBACK_ID_DANGLING) this.bridge.fireRestoredResult(data)
    else this.deliver(data)
    if (!call.keepAlive) this.bridge.releaseCall(call)
  }

  private deliver(data: JsonObject): void {
    const script = `window.Capacitor.fromNative(${JSON.stringify(data)})`
    // A page that went away (a new start, the test's end) takes no answer, as a WebView that is gone.
    this.delivery = this.delivery.then(() => this.page.evaluate(script).catch(() => undefined))
  }

  /** Resolves once every answer sent so far has reached the page. */
  settled(): Promise<unknown> {
    return this.delivery
  }
}

/** Bridge: the plugins of one process, the calls it keeps, the restored call's result. */
export class Bridge {
  readonly plugins = new Map<string, Plugin>()
  readonly calls: BridgeRecord[] = []
  private readonly savedCalls = new Map<string, PluginCall>()
  readonly handler: MessageHandler
  onRestoredResult: (data: JsonObject) => void = () => {}

  constructor(page: Page) {
    this.handler = new MessageHandler(page, this)
  }

  register(plugin: Plugin): void {
    this.plugins.set(plugin.id, plugin)
  }

  callPluginMethod(call: PluginCall): void {
    const plugin = this.plugins.get(call.pluginId)
    this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.data })
    if (!plugin) {
      call.reject(`unable to find plugin : ${call.pluginId}`)
      return
    }
    const method = plugin.methods.get(call.methodName)
    // Bridge logs an unknown method and leaves the call unanswered.
    if (!method) return
    // The bridge's own thread: the call runs after the message that carried it has been taken.
    queueMicrotask(() => {
      void Promise.resolve(method(call)).then(() => {
        if (call.keepAlive) this.saveCall(call)
      })
    })
  }

  saveCall(call: PluginCall): void {
    this.savedCalls.set(call.callbackId, call)
  }

  savedCall(callbackId: string | null): PluginCall | undefined {
    return callbackId === null ? undefined : this.savedCalls.get(callbackId)
  }

  releaseCall(call: PluginCall): void {
    this.savedCalls.delete(call.callbackId)
  }

  fireRestoredResult(data: JsonObject): void {
    this.onRestoredResult(data)
  }
}
