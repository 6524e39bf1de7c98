// Development values of the build-time settings. They match the development
// back end; a real build sets the VITE_… variables instead.
export const DEV_SETTINGS = {
  /** empty: the back end is served from the app's own origin */
  httpUrl: '',
  /** empty: the relay page on the back end's origin */
  httpPay: '',
  clientId: 'quelvoapp',
  clientSecret: '246810',
  validCode: '357',
  /** empty: the approval detail offers the repairers of the current community */
  repairerCommunityId: '',
  /** the service hot-line of the resident settings page, shown as written */
  servicePhone: '400-860-0571',
} as const
