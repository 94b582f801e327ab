import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { launch } from './app/launch'
import './app/global.css'

const app = createApp(App)
await launch(app, createPinia())
app.mount('#app')
// The entry screen's component was resolved before mounting, so it has rendered by the next frame.
requestAnimationFrame(() => document.getElementById('splash')?.remove())
