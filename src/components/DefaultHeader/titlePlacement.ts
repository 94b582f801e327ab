/** Values of `DefaultHeader`'s `titleClass`: centred (pushed screens) or left-aligned (tab screens). */
export const headerTitleCentred = 'lq-title-center'
export const headerTitleLeft = 'lq-title-left'
