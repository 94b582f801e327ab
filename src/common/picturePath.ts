/** A picture's path under the image host: `/<kind>/<name>.svg`, the name percent-encoded. */
export function picturePath(kind: string, name: string | number): string {
  return `/${kind}/${encodeURIComponent(String(name))}.svg`
}
