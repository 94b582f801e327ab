// The file actions alone, for the screens that fetch them on the first tap (the link entry opens without the archive's code).
export { exportDeviceArchives, importUigfFromDevice } from './archiveActions'
