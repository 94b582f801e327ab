import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { launch, loadDisplayFont } from './app/launch'
import { whenPageSettles } from './platform/font'
import { keepPicturesOffline } from './platform/pictureCache'
import { runUpdateCheck } from './common/updateCheck'
import { configPictureUrls, offlinePictureUrls } from './app/offlinePictures'
import { useAppStore } from './store'
import { pictureCacheName } from '../shared/offlineCaches'
import './app/theme.css'
import './app/global.css'

const app = createApp(App)
const pinia = createPinia()
// No top-level await: the screens' chunks import the start-up chunk this entry shares with them, and a
// pending top-level await there would hold the first screen's import forever.
void launch(app, pinia).then(() => {
  app.mount('#app')
  // The entry screen's component was resolved before mounting, so it has rendered by the next frame.
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    whenPageSettles(() => {
      loadDisplayFont()
      // whichever screen opened first: the worker that keeps the app for offline use, and every screen's pictures
      runUpdateCheck()
      if (import.meta.env.PROD) {
        void keepPicturesOffline(offlinePictureUrls(), pictureCacheName)
        const store = useAppStore(pinia)
        watch(() => store.config, (config) => void keepPicturesOffline(configPictureUrls(config), pictureCacheName), { immediate: true })
      }
    })
  })
})
