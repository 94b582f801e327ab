/** Every key the app writes to device storage. */
export const storageKeys = {
  /** The persisted store, one entry per field: `store.<field>`. */
  storeField: (field: string) => `store.${field}`,
  /** Protected (encrypted) copy of the account cookies, by game UID. */
  accountCookies: 'mihoyoLoginInfo.cookies',
  /** The anonymous identity this device rates under (protected storage). */
  identity: 'identity',
  /** Set once the player has accepted the login screen's privacy statement, so it is not shown again. */
  privacyAccepted: 'login.privacyAccepted',
  /** The achievement checklist, outside the store. */
  achievements: 'AchievementObject',
  /** The history position of the app's first screen in this tab (session storage), so a reload keeps the way back. */
  firstScreenPosition: 'navigation.firstScreenPosition',
  /** The calculator's entries while its result screen is open (session storage), so back after a reload finds them. */
  calculatorDraft: 'calcProbability.draft',
  /** The full pull archive lives in IndexedDB: this database and object store, one value per UID. */
  archiveDatabase: 'qingwu-archive',
  archiveStore: 'pulls',
  archiveOfUid: (uid: string) => `archive.${uid}`,
  /** In the same store: the offset a UID's UIGF file wrote its times at, so its export writes them back so. */
  archiveTimezoneOfUid: (uid: string) => `archiveTimezone.${uid}`,
} as const
