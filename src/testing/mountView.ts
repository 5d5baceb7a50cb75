import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Host } from '../screenHost/host'
import { HOST_KEY } from '../screenHost/useHost'
import { KIT_SERVICES } from '../widgets/kitServices'

/**
 * Mounts a real view over a logic object (made with `createFakeContext` and the screen's factory),
 * as the host would hand it over. Tests run in happy-dom (`// @vitest-environment happy-dom`).
 * `host` is provided to the few views that place screens themselves (the launch screen).
 */
export async function mountView(
  view: Component,
  logic: object,
  options: { host?: Host } = {},
): Promise<VueWrapper> {
  const wrapper = mount(view, {
    props: { logic },
    attachTo: document.body,
    global: {
      provide: options.host
        ? { [HOST_KEY as symbol]: options.host, [KIT_SERVICES as symbol]: options.host }
        : {},
    },
  })
  await flushPromises()
  return wrapper
}
