// The camera QR scanner arrives with the patrol pages; until then a scan is refused.
export function scanWithCamera(): Promise<string> {
  return Promise.reject(new Error('scanCode:fail unavailable'))
}
