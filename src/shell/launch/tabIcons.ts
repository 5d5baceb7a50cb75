/*
 * Maps four tab keys to a pair of icons, normal and light, imported through the ?component suffix
 * as Vue components rather than as image addresses. The record accepts any string as key, so a
 * lookup with an unknown one compiles and yields undefined.
 */
import type { Component } from 'vue'
import homeNormal from '../../imgs/ic_home_normal.svg?component'
import homeLight from '../../imgs/ic_home_light.svg?component'
import taskNormal from '../../imgs/ic_task_normal.svg?component'
import taskLight from '../../imgs/ic_task_light.svg?component'
import publishNormal from '../../imgs/ic_publish_normal.svg?component'
import publishLight from '../../imgs/ic_publish_light.svg?component'
import myNormal from '../../imgs/ic_my_normal.svg?component'
import myLight from '../../imgs/ic_my_light.svg?component'

export const TAB_ICONS: Record<string, { normal: Component; light: Component }> = {
  home: { normal: homeNormal, light: homeLight },
  task: { normal: taskNormal, light: taskLight },
  publish: { normal: publishNormal, light: publishLight },
  my: { normal: myNormal, light: myLight },
}
