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
// The splash is painted before the start-up work takes the main thread (on a slow phone that work ran before the
// page's first frame, and the player saw a blank page instead of the splash). A page opened in a hidden tab draws no
// frames: it starts at once there, and anywhere after a tenth of a second at the latest.
const afterSplashPainted = new Promise<void>((resolve) => {
  if (document.visibilityState === 'hidden') return resolve()
  requestAnimationFrame(() => setTimeout(resolve, 0))
  setTimeout(resolve, 100)
})
void afterSplashPainted.then(() => launch(app, pinia)).then(() => {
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
