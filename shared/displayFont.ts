/** Where the client build writes the display-font subset (under the build folder); the font host serves it under the app's font name. */
export const displayFontSubsetFile = 'display-font/ali-puhui-subset.woff2'
