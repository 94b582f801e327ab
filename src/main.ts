import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { launch } from './app/launch'
import './app/global.css'

const app = createApp(App)
await launch(app, createPinia())
app.mount('#app')
document.getElementById('splash')?.remove()
