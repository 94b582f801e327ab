import { apiConfig } from '@/api/config'
import { picturePath } from './picturePath'

/** Address of a picture on the image host: `<base>/<kind>/<name>.svg`, the name percent-encoded. */
export function imageHostUrl(kind: string, name: string | number): string {
  return `${apiConfig.imageHostBase}${picturePath(kind, name)}`
}
