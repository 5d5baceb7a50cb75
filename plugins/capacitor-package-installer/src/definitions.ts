export interface PackageInstallerPlugin {
  /**
   * Hands a downloaded package (an absolute file path inside the app's own cache folder, ending in
   * .apk) to the system installer. Resolves once the installer was shown, or the settings page where
   * the user allows this app to install packages; rejects when the file is missing or not the app's.
   */
  install(options: { path: string }): Promise<void>
}
