/*
 * Takes the native installer's place in a browser, where every install call rejects as
 * unavailable.
 */
import { WebPlugin } from '@capacitor/core'
import type { PackageInstallerPlugin } from './definitions'

export class PackageInstallerWeb extends WebPlugin implements PackageInstallerPlugin {
  async install(): Promise<void> {
    throw this.unavailable('Packages are installed only on Android')
  }
}
