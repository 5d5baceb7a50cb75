// The floor of the stack: the least a Vue 3 + Vant 4 page with a nav bar, a tab bar and a list
// costs, built with Vite's defaults. The bench compares the app's start-up with it.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
