export interface InstallApkOptions {
  /** The absolute path of the downloaded package. */
  filePath: string
}

/** What the installer reports back, as the text the app shows. */
export interface InstallResultEvent {
  message: string
}

export interface ListenerHandle {
  remove(): Promise<void>
}

/**
 * The host app's install channel. Before the system installer sees the file, the native side checks that it
 * is a package of this app's id, signed with the installed app's certificate and newer than it; otherwise it
 * deletes the file and reports why through `installResult`.
 */
export interface ApkInstallerPlugin {
  installApk(options: InstallApkOptions): Promise<void>
  addListener(eventName: 'installResult', listener: (event: InstallResultEvent) => void): Promise<ListenerHandle>
}
