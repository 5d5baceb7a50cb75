import { SCREEN_NAMES, SCREEN_TABLE, type OpenedName, type ScreenName } from '../core/screenNames'
import type { LoaderPair, ScreenTable } from '../screenHost/host'

/**
 * The loaders of the shell and its tabs. What the first frame needs (the launch screen, home) is
 * also imported by main.ts, so it comes with the start-up bundle; the hidden tabs' logic comes in
 * one chunk beside it (tabLogic.ts), their views later.
 */
const START_LOADERS: { readonly [N in Exclude<ScreenName, OpenedName>]: LoaderPair } = {
  launch: {
    view: () => import('../shell/launch/Launch.vue'),
    logic: () => import('../shell/launch/launch').then((m) => m.launchScreen),
  },
  home: {
    view: () => import('../home/home/Home.vue'),
    logic: () => import('../home/home/home').then((m) => m.homeScreen),
  },
  taskList: {
    view: () => import('../tasks/taskList/TaskList.vue'),
    logic: () => import('./tabLogic').then((m) => m.taskListScreen),
  },
  publishTask: {
    view: () => import('../tasks/publishTask/PublishTask.vue'),
    logic: () => import('./tabLogic').then((m) => m.publishTaskScreen),
  },
  me: {
    view: () => import('../account/me/Me.vue'),
    logic: () => import('./tabLogic').then((m) => m.meScreen),
  },
}

/**
 * A screen opened on top of the shell: its loaders live in a chunk of their own, which comes
 * after start-up (screenLoaders.ts), so that the start-up bundle does not carry them.
 */
function opened(name: OpenedName): LoaderPair {
  const pair = () => import('./screenLoaders').then((m) => m.OPENED_LOADERS[name])
  return { view: () => pair().then((l) => l.view()), logic: () => pair().then((l) => l.logic()) }
}

const loadersOf = (name: ScreenName): LoaderPair =>
  SCREEN_TABLE[name].kind === 'opened'
    ? opened(name as OpenedName)
    : START_LOADERS[name as keyof typeof START_LOADERS]

/** Every screen with its view and logic loaders: the table the host opens screens from. */
export const SCREENS = Object.fromEntries(
  SCREEN_NAMES.map((n) => [n, { ...SCREEN_TABLE[n], ...loadersOf(n) }]),
) as ScreenTable
