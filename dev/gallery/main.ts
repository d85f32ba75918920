// A test-only page that shows one shared widget at a time (?v=<view>), for screenshots. It is built
// by the gallery's end-to-end test into a temporary folder and is never part of the app.
import { createApp } from 'vue'
import { installScreenAdaptation } from '@/ui/screen'
import '@/ui/styles/base.css'
import Gallery from './Gallery.vue'

installScreenAdaptation()
createApp(Gallery).mount('#app')
