/** the name of a message bell: it says how many are unread, as its badge shows */
export function newsLabel(unread: number | string | null | undefined): string {
  const n = Number(unread)
  return Number.isFinite(n) && n > 0 ? `消息，${n}条未读` : '消息'
}
