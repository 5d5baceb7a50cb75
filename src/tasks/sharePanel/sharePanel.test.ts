/*
 * Closes a panel in three ways and checks that `outcome` resolves with `shared` true only when a
 * share was started. It also checks that the stored flag is gone afterwards and that a closed
 * panel does nothing more.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { sharePanel, type ShareInfo } from './sharePanel'

const INFO: ShareInfo = {
  href: 'https://share.example/web/index.html?type=task&tid=42',
  title: '回民街美食节开幕',
  content: '关注店铺...',
  pageSourceId: 'task',
  sharetaskId: '0',
  taskId: '42',
  uid: '1001',
}

function setup() {
  const f = createFakeContext({
    name: 'taskDetail',
    instanceId: 'task',
    platform: { share: { sendLink: () => Promise.resolve(), sendPicture: () => Promise.resolve() } },
  })
  f.server.on('taskAppApi/shareTask', { code: 1 })
  return { f, p: sharePanel(f.ctx, INFO) }
}

describe('share panel', () => {
  it.each([
    [
      'a share, once WeChat hands back',
      (p: ReturnType<typeof sharePanel>) => p.shareMessage('session'),
      true,
    ],
    ['a tap beside the targets', (p: ReturnType<typeof sharePanel>) => p.tapOutside(), false],
    ['the detail closing it', (p: ReturnType<typeof sharePanel>) => p.close(), false],
  ])('resolves with what happened: %s', async (_, act, shared) => {
    const { f, p } = setup()
    let outcome: unknown = null
    void p.outcome.then((o) => (outcome = o))
    // Only `shareMessage` stores the flag that `close` reads; its fake send resolves at once, so
    // the panel closes itself during the flush.
    act(p)
    await flush()
    expect(outcome).toEqual({ shared })
    // The flag is taken with the outcome, so that it marks no later close.
    expect(f.store.get('shareType')).toBeNull()
    // Both calls return early on a closed panel, so the report count stays at 1 after a share and
    // 0 otherwise.
    p.close()
    p.shareMessage('timeline')
    await flush()
    expect(f.server.calls('taskAppApi/shareTask')).toHaveLength(shared ? 1 : 0)
  })
})
