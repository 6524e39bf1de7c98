/** Two ids name one record when their texts are equal: a stored "2" and the number 2. An empty id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  const empty = (v: unknown) => v === '' || v === null || v === undefined
  return !empty(a) && !empty(b) && String(a) === String(b)
}
