import homeNormal from '../../imgs/ic_home_normal.svg'
import homeLight from '../../imgs/ic_home_light.svg'
import taskNormal from '../../imgs/ic_task_normal.svg'
import taskLight from '../../imgs/ic_task_light.svg'
import publishNormal from '../../imgs/ic_publish_normal.svg'
import publishLight from '../../imgs/ic_publish_light.svg'
import myNormal from '../../imgs/ic_my_normal.svg'
import myLight from '../../imgs/ic_my_light.svg'

export const TAB_ICONS: Record<string, { normal: string; light: string }> = {
  home: { normal: homeNormal, light: homeLight },
  task: { normal: taskNormal, light: taskLight },
  publish: { normal: publishNormal, light: publishLight },
  my: { normal: myNormal, light: myLight },
}
