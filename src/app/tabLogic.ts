/**
 * The logic of the three tabs hidden at start, in one chunk: it is fetched beside the start-up
 * bundle, when home's first requests are waiting for one of the browser's six connections, so one
 * request rather than three.
 */
export { taskListScreen } from '../tasks/taskList/taskList'
export { publishTaskScreen } from '../tasks/publishTask/publishTask'
export { meScreen } from '../account/me/me'
