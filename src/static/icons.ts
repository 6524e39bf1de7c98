// The app's icons: small SVG paths of our own on a 24 × 24 grid, drawn in the
// current text colour by component/app-icon (and by the image previewer of the
// platform layer, which sits below the controls). Add a name here rather than
// pulling in an icon font.

export const icons = {
  /** a plain cross: close a pop-up */
  cross: 'M5.3 4 12 10.7 18.7 4 20 5.3 13.3 12 20 18.7 18.7 20 12 13.3 5.3 20 4 18.7 10.7 12 4 5.3Z',
  /** a cross in a filled circle: clear an input, remove a photo */
  clear: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.9 5 1.1 1.1-3.9 3.9 3.9 3.9-1.1 1.1-3.9-3.9L8.1 17 7 15.9l3.9-3.9L7 8.1 8.1 7l3.9 3.9L15.9 7Z',
  'arrow-down': 'M4.6 8.3 12 15.7l7.4-7.4 1.3 1.3-8.7 8.7-8.7-8.7Z',
  /** a filled triangle pointing down: the drop-down mark of a picker box */
  'triangle-down': 'M5 8h14l-7 9Z',
  'arrow-up': 'M4.6 15.7 12 8.3l7.4 7.4 1.3-1.3L12 5.7l-8.7 8.7Z',
  arrow: 'M8.3 4.6 15.7 12l-7.4 7.4 1.3 1.3 8.7-8.7-8.7-8.7Z',
  'arrow-left': 'M15.7 4.6 8.3 12l7.4 7.4-1.3 1.3L5.7 12l8.7-8.7Z',
  plus: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7Z',
  bell: 'M12 2.5a1.5 1.5 0 0 1 1.5 1.5v.7A6.5 6.5 0 0 1 18.5 11v4.2l1.8 2.3v1H3.7v-1l1.8-2.3V11a6.5 6.5 0 0 1 5-6.3V4A1.5 1.5 0 0 1 12 2.5Zm0 3.7A4.8 4.8 0 0 0 7.2 11v4.8L6.4 17h11.2l-.8-1.2V11A4.8 4.8 0 0 0 12 6.2ZM9.8 19.8h4.4a2.2 2.2 0 0 1-4.4 0Z',
  scan: 'M3 3h6v2H5v4H3Zm12 0h6v6h-2V5h-4ZM3 15h2v4h4v2H3Zm16 0h2v6h-6v-2h4ZM6 11h12v2H6Z',
  camera: 'M9 3h6l1.8 2.5H20A2 2 0 0 1 22 7.5v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-11a2 2 0 0 1 2-2h3.2Zm1 1.8L8.2 7.3H4v11.2h16V7.3h-4.2L14 4.8ZM12 8.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 1.8a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4Z',
  user: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 1.8a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4ZM4 20.5c0-3.9 3.6-6.7 8-6.7s8 2.8 8 6.7h-1.8c0-2.8-2.7-4.9-6.2-4.9s-6.2 2.1-6.2 4.9Z',
  lock: 'M12 2.5a4.8 4.8 0 0 1 4.8 4.8V10H19a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h2.2V7.3A4.8 4.8 0 0 1 12 2.5Zm0 1.8a3 3 0 0 0-3 3V10h6V7.3a3 3 0 0 0-3-3ZM5.8 11.8v7.9h12.4v-7.9Zm5.3 2.2h1.8v3.5h-1.8Z',
  idcard: 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Zm.8 1.8v10.4h16.4V6.8ZM8 8.5a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4ZM4.8 16c.3-1.7 1.6-2.6 3.2-2.6s2.9.9 3.2 2.6ZM13 9h5v1.6h-5Zm0 3h5v1.6h-5Z',
  location: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Zm0 1.8A5.2 5.2 0 0 0 6.8 9c0 3.3 3.7 8.5 5.2 10.3 1.5-1.8 5.2-7 5.2-10.3A5.2 5.2 0 0 0 12 3.8Zm0 2.7a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z',
  phone: 'M6.6 2.5 9.4 6 7.9 8.3a13 13 0 0 0 7.8 7.8l2.3-1.5 3.5 2.8-1.2 3.3c-.3.8-1.1 1.3-2 1.2C10 21.3 2.7 14 2.1 5.7c-.1-.9.4-1.7 1.2-2Z',
  search: 'M10.5 3a7.5 7.5 0 0 1 5.9 12.1l4.8 4.8-1.3 1.3-4.8-4.8A7.5 7.5 0 1 1 10.5 3Zm0 1.8a5.7 5.7 0 1 0 0 11.4 5.7 5.7 0 0 0 0-11.4Z',
  success: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.6 6.3-6 6-3.2-3.2-1.3 1.3 4.5 4.5 7.3-7.3Z',
  warning: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1 5v7h2V7Zm0 9v2h2v-2Z',
  setting: 'M10.6 2h2.8l.5 2.6 1.6.7 2.2-1.5 2 2-1.5 2.2.7 1.6 2.6.5v2.8l-2.6.5-.7 1.6 1.5 2.2-2 2-2.2-1.5-1.6.7-.5 2.6h-2.8l-.5-2.6-1.6-.7-2.2 1.5-2-2 1.5-2.2-.7-1.6L2 13.4v-2.8l2.6-.5.7-1.6-1.5-2.2 2-2 2.2 1.5 1.6-.7ZM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z',
  /** a QR code: a booking's pass */
  qrcode: 'M3 3h8v8H3Zm2 2v4h4V5Zm1 1h2v2H6Zm7-3h8v8h-8Zm2 2v4h4V5Zm1 1h2v2h-2ZM3 13h8v8H3Zm2 2v4h4v-4Zm1 1h2v2H6Zm7-3h2v2h-2Zm4 0h4v2h-4Zm-4 4h2v2h-2Zm4 0h2v2h-2Zm2 2h2v2h-2Zm-6 0h4v2h-4Z',
  /** a house: an address */
  house: 'M12 3 2 11.5h3V21h5v-6h4v6h5v-9.5h3Z',
  calendar: 'M7 2h1.8v2h6.4V2H17v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3Zm-2.2 7.8v9.4h14.4V9.8Zm0-4v2.2h14.4V5.8ZM7 12h2.5v2.2H7Zm3.8 0h2.5v2.2h-2.5Zm3.7 0H17v2.2h-2.5ZM7 15.6h2.5v2.2H7Zm3.8 0h2.5v2.2h-2.5Z',
} as const

export type IconName = keyof typeof icons
