export { useAppStore, restoreAppStore, signOutAccounts, type AppStore } from './appStore'
export type { GameAccountEntry, GameRole, ShowcaseCharacter, UserProfile } from './types'
export { storageKeys } from './storageKeys'
