// What Capacitor's native bridge puts on the page in the Android mode.
interface Window {
  Capacitor?: { getPlatform(): string; isNativePlatform(): boolean }
}
