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
 * The host app's install channel. The native side copies the file into the app's internal storage and checks
 * the copy: a package of this app's id, signed with the installed app's certificate, of a higher version code;
 * otherwise it deletes the file and reports why through `installResult`. When the "install unknown apps"
 * permission is off it opens that setting and answers `installApk` only once the user is back, installing
 * then if the permission is on. Every failure the user must see comes as `installResult`.
 */
export interface ApkInstallerPlugin {
  installApk(options: InstallApkOptions): Promise<void>
  addListener(eventName: 'installResult', listener: (event: InstallResultEvent) => void): Promise<ListenerHandle>
}
