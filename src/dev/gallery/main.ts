// Development-only page (served by `npx vite` at /gallery.html; not part of the production build).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installWidgets } from '@/widgets'
import '@/styles/index.css'
import Gallery from './Gallery.vue'
import RichTextHarness from './RichTextHarness.vue'

const harness = new URLSearchParams(location.search).get('harness')
const app = createApp(harness === 'richtext' ? RichTextHarness : Gallery)
app.use(createPinia())
installWidgets(app)
app.mount('#gallery')
