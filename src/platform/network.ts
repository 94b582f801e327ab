/** Whether the device has a network, and when it has one again, as the browser reports it. */
export interface DeviceNetwork {
  online(): boolean
  untilOnline(): Promise<void>
}

/** The browser's word on the network: `navigator.onLine` and the window's `online` event. */
export function deviceNetwork(win: Window = window): DeviceNetwork {
  return {
    online: () => win.navigator.onLine !== false,
    untilOnline: () =>
      win.navigator.onLine !== false
        ? Promise.resolve()
        : new Promise<void>((resolve) => win.addEventListener('online', () => resolve(), { once: true })),
  }
}
