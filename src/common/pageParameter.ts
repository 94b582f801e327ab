/** A page parameter as text: the first value when it is repeated, empty when absent. */
export function pageParameter(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}
