/** Every key the app writes to device storage. */
export const storageKeys = {
  /** The persisted store, one entry per field: `store.<field>`. */
  storeField: (field: string) => `store.${field}`,
  /** Protected (encrypted) copy of the account cookies, by game UID. */
  accountCookies: 'mihoyoLoginInfo.cookies',
  /** The anonymous identity this device rates under (protected storage). */
  identity: 'identity',
  /** The achievement checklist, outside the store. */
  achievements: 'AchievementObject',
} as const
