/**
 * The oldest WebView the app runs on, written once: the build writes its scripts and styles for it, Capacitor refuses
 * an older one and shows the update page instead of an app whose first tap would never act. Chromium 98 carries all
 * of ES2022 and every built-in the app's code calls (the newest: `Object.hasOwn`, 93); for an older floor the bundler
 * rewrites parts of the first screen's code, past its size budget.
 */
export const WEBVIEW_FLOOR = {
  /** The Chromium major of Android System WebView (`minWebViewVersion`). */
  chromium: 98,
  /** The major of Huawei's own WebView (`com.huawei.webview`, `minHuaweiWebViewVersion`), which counts its own versions. */
  huawei: 14,
  /** The ECMAScript edition every version from the floor on parses in full. */
  ecmaVersion: 2022,
} as const

/**
 * The page Capacitor shows below the floor (and for a start page that fails to load): plain HTML, no script, so that
 * any WebView shows it.
 */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html'

export function webViewUpdatePage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>需要更新系统组件</title>
<style>
body { margin: 0; padding: 48px 24px; font-family: sans-serif; color: #1a1c1a; background: #fff; line-height: 1.6; }
h1 { font-size: 20px; margin: 0 0 16px; }
p { font-size: 16px; margin: 0 0 12px; }
</style>
</head>
<body>
<h1>需要更新系统组件</h1>
<p>Zemlo 无法打开。它需要较新版本的“Android System WebView”（${WEBVIEW_FLOOR.chromium} 或更高版本；华为手机为华为 WebView ${WEBVIEW_FLOOR.huawei} 或更高版本），手机上的版本可能过旧。</p>
<p>请在应用商店中搜索“Android System WebView”并更新，然后重新打开 Zemlo。</p>
</body>
</html>
`
}
