// A community id as pages receive it from the stored user record.

/** a community id that can be asked about: a resident without a house has none */
export function hasCommunity(id: unknown): id is string | number {
  return id !== undefined && id !== null && id !== ''
}
