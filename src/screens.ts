import type { Registry } from './host/host'
import Main from './shell/launch/Launch.vue'
import Home from './home/home/Home.vue'
import Renwu from './tasks/taskList/TaskList.vue'
import Fabu from './tasks/publishTask/PublishTask.vue'
import Me from './account/me/Me.vue'

/**
 * Every screen by its screen id. The launch screen and the four tab screens are part of the
 * start-up bundle; every other screen is loaded when it is first opened.
 */
export const registry: Registry = {
  'child/main': { component: Main },
  'child/home': { component: Home },
  'ziyemian/guanggao': { component: () => import('./info/promoPage/PromoPage.vue'), swipeBack: true },
  'ziyemian/renwu': { component: Renwu },
  'ziyemian/fabu': { component: Fabu },
  'ziyemian/renwuxiangqing': {
    component: () => import('./tasks/taskDetail/TaskDetail.vue'),
    swipeBack: true,
  },
  'ziyemian/faburenwu': { component: () => import('./tasks/publishedTasks/PublishedTasks.vue'), swipeBack: true },
  'ziyemian/merenwu': { component: () => import('./tasks/dailyTasks/DailyTasks.vue'), swipeBack: true },
  'child/me': { component: Me },
  'login/login': { component: () => import('./account/login/Login.vue'), swipeBack: true },
  'login/regit': { component: () => import('./account/register/Register.vue') },
  'login/bindPhone': { component: () => import('./account/bindPhone/BindPhone.vue') },
  'login/forgot': { component: () => import('./account/resetPassword/ResetPassword.vue') },
}
