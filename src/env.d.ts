/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:display-font-version' {
  /** The build's display-font subset version ('' outside a build). */
  const version: string
  export default version
}
