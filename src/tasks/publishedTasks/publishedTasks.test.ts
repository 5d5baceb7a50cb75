/*
 * Runs the screen against a fake context whose server answers are set before `ready()`; `flush()`
 * then lets the unawaited load finish so the state can be read. The cases cover the split into two
 * lists, the picture layout, loads that leave the lists empty, and segment switching.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { publishedTasksScreen } from './publishedTasks'

/**
 * Addresses count from 1, so `pics(5)` ends in `/p5.png` and an expected address names the
 * picture's position.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ tiImgurl: `/p${i + 1}.png` }))

function setup() {
  const f = createFakeContext({ name: 'publishedTasks', extras: { user: { uId: 1001 } } })
  const s = publishedTasksScreen(f.ctx)
  return { f, s }
}

describe('my published tasks', () => {
  it('splits the tasks by tFlg and picks the layout by the number of pictures', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskByUser', {
      value: [
        { tId: 1, tTitle: '两张图', tFlg: 1, taskImgs: pics(2), tSum: 50, selled: 10, tInte: 5 },
        { tId: 2, tTitle: '五张图', tFlg: 3, taskImgs: pics(5), tSum: 8, selled: 8, tInte: 2 },
        { tId: 3, tTitle: '没有图', tFlg: 0, tSum: 20, tInte: 1 },
      ],
    })
    s.ready()
    await flush()
    expect(f.server.last('taskAppApi/getTaskByUser')?.entries).toEqual([['uid', '1001']])
    expect(s.state.completed).toEqual([
      {
        tId: '2',
        title: '五张图',
        layout: 'three',
        pictures: ['http://127.0.0.1:9/p1.png', 'http://127.0.0.1:9/p2.png', 'http://127.0.0.1:9/p3.png'],
        count: '剩余数量：0/8 | ',
        reward: '2',
      },
    ])
    // Flags 1 and 0 both land here, since only 3 means completed. The count is total minus
    // `selled`: 50 - 10 gives 40, and the third task has no `selled`, which counts as 0 and leaves
    // 20 of 20.
    expect(s.state.running.map((i) => [i.tId, i.layout, i.pictures, i.count])).toEqual([
      ['1', 'one', ['http://127.0.0.1:9/p1.png'], '剩余数量：40/50 | '],
      ['3', 'one', [], '剩余数量：20/20 | '],
    ])
  })

  it('shows only pictures: an address that is not one draws the placeholder in its place', async () => {
    const { f, s } = setup()
    const taskImgs = [
      { tiImgurl: 'javascript:alert(1)' },
      { tiImgurl: 'files/2.png' },
      { tiImgurl: 'file:///x' },
    ]
    f.server.on('taskAppApi/getTaskByUser', { value: [{ tId: 1, tFlg: 3, taskImgs }] })
    s.ready()
    await flush()
    // A refused address stays in the array as '', so three entries still reach the three-picture
    // layout and the good one keeps its middle place.
    expect(s.state.completed[0]).toMatchObject({
      layout: 'three',
      pictures: ['', 'http://127.0.0.1:9/languoji/files/2.png', ''],
    })
  })

  it.each([
    ['refused', { code: 0, msg: 'x' }],
    ['failed', 'fail'],
    ['empty', { value: [] }],
  ] as const)('a %s load leaves both lists empty without a message', async (_, answer) => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskByUser', answer)
    s.ready()
    await flush()
    expect([s.state.completed, s.state.running, f.ui.toasts]).toEqual([[], [], []])
  })

  it('switches segments without reloading and without a tap guard', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskByUser', { value: [] })
    s.ready()
    await flush()
    // Three taps with no clock time between them: a guard would drop the later ones and leave 3
    // selected.
    s.qiehuans(1)
    s.qiehuans(3)
    s.qiehuans(1)
    expect(s.state.segment).toBe(1)
    expect(f.server.calls('taskAppApi/getTaskByUser')).toHaveLength(1)
  })
})
