// Amounts of money as the app shows them. A figure from the server is read as
// the exact decimal that its text (or a number's shortest text) writes, so
// binary noise such as 233.75000000000006 never reaches the screen: sums and
// products are worked out on whole numbers of decimal units, and the result is
// shown rounded to the fen without trailing zeros ("260", "9.9", "233.75").

/** an exact decimal: `units` × 10^-`scale` */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

export type MoneyValue = Decimal | number | string | null | undefined

function isDecimal(v: unknown): v is Decimal {
  return !!v && typeof v === 'object' && typeof (v as Decimal).units === 'bigint' && typeof (v as Decimal).scale === 'number'
}

/** The exact decimal of a number or a numeric text; null for anything else (empty, NaN, text). */
export function decimalOf(value: MoneyValue): Decimal | null {
  if (isDecimal(value)) return value
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  const m = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([-+]?\d+))?$/i.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const [, sign, whole, frac = '', exp = '0'] = m
  const e = Number(exp)
  // a figure beyond any amount of money is no amount
  if (!Number.isSafeInteger(e) || Math.abs(e) > 100) return null
  let units = BigInt((whole + frac).replace(/^0+(?=\d)/, '') || '0')
  let scale = frac.length - e
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

/** a + b, exactly; null when either is no number */
export function addExact(a: MoneyValue, b: MoneyValue): Decimal | null {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  return { units: atScale(x, scale) + atScale(y, scale), scale }
}

/** a × b, exactly; null when either is no number */
export function mulExact(a: MoneyValue, b: MoneyValue): Decimal | null {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return null
  return { units: x.units * y.units, scale: x.scale + y.scale }
}

/** whole fen of an amount in yuan, rounded half away from zero; null when it is no number */
export function fenOf(value: MoneyValue): bigint | null {
  const d = decimalOf(value)
  if (!d) return null
  if (d.scale <= 2) return atScale(d, 2)
  const div = 10n ** BigInt(d.scale - 2)
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  const fen = (abs + div / 2n) / div
  return negative ? -fen : fen
}

/** the exact text of a decimal figure, without trailing zeros ("7", "3.3", "0.00001"); "" when it is no number */
export function decimalText(value: MoneyValue): string {
  const d = decimalOf(value)
  if (!d) return ''
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  const digits = abs.toString().padStart(d.scale + 1, '0')
  const cut = digits.length - d.scale
  const frac = digits.slice(cut).replace(/0+$/, '')
  return (negative && abs !== 0n ? '-' : '') + digits.slice(0, cut) + (frac ? '.' + frac : '')
}

/**
 * An amount in yuan (times `factor`, for figures the server sends in other
 * units) as shown: rounded to the fen, without trailing zeros. "" when the
 * value is no number.
 */
export function formatYuan(value: MoneyValue, factor: number | string = 1): string {
  const fen = fenOf(factor === 1 ? value : mulExact(value, factor))
  return fen === null ? '' : decimalText({ units: fen, scale: 2 })
}
