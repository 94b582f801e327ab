// All three forms read the device's local clock and time zone.

/** "2026年3月5日". */
export function todayChinese(date: Date = new Date()): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** "2026/3/5". */
export function dateSlashed(date: Date = new Date()): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** "2026.03.05". */
export function todayDotted(date: Date = new Date()): string {
  const twoDigits = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`
}
