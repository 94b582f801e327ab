import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { launch, loadDisplayFont } from './app/launch'
import { whenPageSettles } from './platform/font'
import './app/theme.css'
import './app/global.css'

const app = createApp(App)
await launch(app, createPinia())
app.mount('#app')
// The entry screen's component was resolved before mounting, so it has rendered by the next frame.
requestAnimationFrame(() => {
  document.getElementById('splash')?.remove()
  whenPageSettles(loadDisplayFont)
})
