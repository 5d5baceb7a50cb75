/*
 * Runs the shared platform contract twice, once for Android and once for iOS, against the native
 * adapters built over fake plugins. The rig turns the contract's neutral answers into
 * plugin-shaped ones, and reads what the adapters did from the calls the fakes recorded.
 */
import { describePlatformContract, type PlatformRig } from '../../testing/platformContract'
import { createFakePlugins, nativePlatformOver } from '../../testing/fakePlugins'

const OWN = 'http://127.0.0.1:8787'

/** The native adapters over fakes of their plugins, driven as the contract asks. */
function nativeRig(os: 'ios' | 'android'): PlatformRig {
  const f = createFakePlugins(os)
  const platform = nativePlatformOver(f, { ownOrigin: OWN })
  const opened = () => f.called('launcher.openUrl') as string[]
  return {
    platform,
    appVersion: '2.0.5',
    appOrigin: 'https://localhost',
    ownOrigin: OWN,
    answerPosition: (a) => void f.answers.positions.push(a === 'refused' ? new Error('denied') : a),
    answerPicture(a) {
      const m =
        typeof a === 'string'
          ? a
          : {
              uri: 'file:///cache/' + a.fileName,
              webPath: 'https://localhost/_capacitor_file_/cache/' + a.fileName,
            }
      // The picture is queued for both the camera and the gallery, since the rig is not told which
      // the contract will ask.
      f.answers.photos.push(m)
      f.answers.picks.push(m)
    },
    serve: (address, answer) => void f.answers.served.set(new URL(address, OWN).href, answer),
    fetched: () => f.called('transfer.downloadFile').map((o) => (o as { url: string }).url),
    // iOS installs by opening a store page, so its opened addresses count as its installs.
    installed: () => (os === 'ios' ? opened() : (f.called('installer.install') as string[])),
    opened,
    copied: () => f.called('clipboard.write').map((o) => (o as { string: string }).string),
  }
}

describePlatformContract('native adapters (Android)', () => nativeRig('android'))
describePlatformContract('native adapters (iOS)', () => nativeRig('ios'))
