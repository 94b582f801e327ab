/** One item of the list: its picture, name, rarity and one line of description. */
export interface StaticSelectItem {
  name: string
  icon: string
  star: number
  description?: string
}
