// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { mountView } from '../../testing/mountView'
import TaskList from './TaskList.vue'
import { taskListScreen } from './taskList'

describe('task list view', () => {
  it('a tap on 个人 switches the segment, loads it and shows its list', async () => {
    const f = createFakeContext({ name: 'taskList', store: { cityId: '6101' } })
    f.server.on('taskAppApi/getTaskListByType', { code: 1, value: [] })
    const logic = taskListScreen(f.ctx)
    logic.ready()
    const view = await mountView(TaskList, logic)
    // The tap goes through the same guard as other taps on the screen, so the clock is moved past
    // it before the click.
    await f.clock.pastGuard()
    const segments = view.findAll('[role="tab"]')
    expect(segments.map((s) => [s.text(), s.attributes('aria-selected')])).toEqual([
      ['商家', 'true'],
      ['个人', 'false'],
    ])
    await segments[1].trigger('click')
    await f.clock.advance(0)
    expect(logic.state.segment).toBe(0)
    // The segment number is sent as a string, hence '0' here against the number 0 in the state.
    expect(f.server.last('taskAppApi/getTaskListByType')?.fields.type).toBe('0')
    expect(segments[1].attributes('aria-selected')).toBe('true')
    // Both lists must stay in the page: `get` throws when it finds no element, so the view has to
    // hide the unselected list, not remove it.
    expect(view.get('[data-segment="0"]').isVisible()).toBe(true)
    expect(view.get('[data-segment="1"]').isVisible()).toBe(false)
  })
})
