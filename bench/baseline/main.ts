/*
 * Mounts the Baseline component, whose greet event shows a toast.
 */
import { createApp } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import Baseline from './Baseline.vue'

createApp(Baseline, { onGreet: () => showToast('你好') }).mount('#app')
