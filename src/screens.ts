import type { Registry } from './host/host'
import Main from './shell/main/Main.vue'
import Home from './home/home/Home.vue'
import Renwu from './tasks/renwu/Renwu.vue'
import Fabu from './tasks/fabu/Fabu.vue'
import Me from './account/me/Me.vue'

/**
 * Every screen by its screen id. The launch screen and the four tab screens are part of the
 * start-up bundle; every other screen is loaded when it is first opened.
 */
export const registry: Registry = {
  'child/main': { component: Main },
  'child/home': { component: Home },
  'ziyemian/guanggao': { component: () => import('./info/guanggao/Guanggao.vue'), swipeBack: true },
  'ziyemian/renwu': { component: Renwu },
  'ziyemian/fabu': { component: Fabu },
  'ziyemian/renwuxiangqing': {
    component: () => import('./tasks/renwuxiangqing/Renwuxiangqing.vue'),
    swipeBack: true,
  },
  'ziyemian/faburenwu': { component: () => import('./tasks/faburenwu/Faburenwu.vue'), swipeBack: true },
  'ziyemian/merenwu': { component: () => import('./tasks/merenwu/Merenwu.vue'), swipeBack: true },
  'child/me': { component: Me },
  'login/login': { component: () => import('./account/login/Login.vue'), swipeBack: true },
  'login/regit': { component: () => import('./account/regit/Regit.vue') },
  'login/bindPhone': { component: () => import('./account/bindPhone/BindPhone.vue') },
  'login/forgot': { component: () => import('./account/forgot/Forgot.vue') },
}
