import { registerPlugin } from '@capacitor/core'
import type { PackageInstallerPlugin } from './definitions'

export * from './definitions'

/** Android's package installer; nothing else installs packages (iOS shows the store instead). */
export const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller', {
  web: () => import('./web').then((m) => new m.PackageInstallerWeb()),
})
