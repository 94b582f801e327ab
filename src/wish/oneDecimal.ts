/** One decimal, rounding the exact value of the double; an exact half goes up. */
export const oneDecimal = (x: number): string => x.toFixed(1)
