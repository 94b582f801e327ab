export * from './LqToast'
export * from './LqDialog'
export * from './LoadingButton'
export * from './DefaultHeader'
