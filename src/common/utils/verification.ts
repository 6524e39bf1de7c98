// The account validators. Free of any platform import so that the development
// back end checks registrations with the very same rules.

const ID_CARD =
  /^[1-9]\d{5}(?:19|20)\d{2}(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\d|30)|02(?:0[1-9]|[12]\d))\d{3}[\dxX]$/
const ACCOUNT = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/

function matches(re: RegExp, value: unknown): boolean {
  return typeof value === 'string' && re.test(value)
}

/** 18 characters: region, birth date (19xx/20xx; 29 February in any year), sequence, final digit or x */
export function idCardeValidation(value: unknown): boolean {
  return matches(ID_CARD, value)
}

/** 6-20 characters: a letter, then letters, digits, "_" or "-" */
export function accountValidation(value: unknown): boolean {
  return matches(ACCOUNT, value)
}

/** 6-20 letters, digits or "_" */
export function passwordValidation(value: unknown): boolean {
  return matches(PASSWORD, value)
}

export const verification = { idCardeValidation, accountValidation, passwordValidation }
