/** Whether a value is a JSON object (not null, not an array): the shape every reader of a parsed body checks first. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
