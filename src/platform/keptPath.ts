// The paths of photos kept in the file store, told apart without loading the
// store itself (start-up needs only this test).
export const KEPT_PREFIX = 'keep:'

export function isKeptPath(path: string): boolean {
  return path.startsWith(KEPT_PREFIX)
}
