/** The cache the service worker answers pictures from, and the app fills ahead so screens draw offline. */
export const pictureCacheName = 'pictures-v1'
