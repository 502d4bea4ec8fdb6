// Every amount of the app is an integer number of fen from the moment it is
// parsed to the moment it is printed. Doubles cannot hold most decimal
// amounts (3.5 × 0.02 × 100 is 7.000000000000001, (1.005).toFixed(2) is
// "1.00"), so amounts are read and written as decimal text and all arithmetic
// is on integers.

/** Integer fen. */
export type Fen = number

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * Reads an amount in yuan as the server or the user wrote it ("12.5",
 * "39.00", 12.5, "0") into fen. A third decimal and beyond is rounded half
 * up, digit by digit, never through a double. Anything else is null.
 */
export function parseYuan(value: unknown): Fen | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as the same double: 12.5 → "12.5".
    text = String(value)
    if (/e/i.test(text)) return Math.abs(value) < 1e-3 ? 0 : null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, whole, frac = ''] = m
  const cents = (frac + '00').slice(0, 2)
  let fen = Number(whole) * 100 + Number(cents)
  if (frac.length > 2 && Number(frac[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return null
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** "37.50": fen as yuan text with exactly two decimals, the form requests carry. */
export function formatYuan(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "￥37.50" */
export function formatPrice(fen: Fen): string {
  return `￥${formatYuan(fen)}`
}

/** A server amount shown as a price; a value that is no amount shows as "￥0.00". */
export function priceText(value: unknown): string {
  return formatPrice(parseYuan(value) ?? 0)
}

/** A server amount as yuan text with two decimals; no amount reads as "0.00". */
export function yuanText(value: unknown): string {
  return formatYuan(parseYuan(value) ?? 0)
}

/**
 * The amount test of typed amounts: digits without a leading zero and at most
 * two decimals, or 0 with one or two decimals. A bare "0" fails; the one
 * form that accepts it (a free activity's fee) says so itself.
 */
export function isAmountText(text: unknown): text is string {
  return typeof text === 'string' && /^(?:[1-9]\d*(?:\.\d{1,2})?|0\.\d{1,2})$/.test(text)
}

/** fen × a whole count (people, pieces). */
export function timesCount(fen: Fen, count: number): Fen {
  if (!Number.isInteger(count)) throw new RangeError(`not a whole count: ${count}`)
  return fen * count
}

export function sumFen(...amounts: Fen[]): Fen {
  return amounts.reduce((a, b) => a + b, 0)
}

/**
 * A rate written as decimal text or a number ("0.1", 0.02, "10%") as the
 * exact fraction numerator / denominator.
 */
function rateFraction(rate: string | number): { num: number; den: number } {
  let text = typeof rate === 'number' ? String(rate) : rate.trim()
  let den = 1
  if (text.endsWith('%')) {
    text = text.slice(0, -1).trim()
    den = 100
  }
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) throw new RangeError(`not a rate: ${rate}`)
  const frac = m[2] ?? ''
  return { num: Number(m[1] + frac), den: den * 10 ** frac.length }
}

/**
 * The service fee on an amount: the exact product of the amount and the
 * rate, raised to the next whole fen unless it already is one.
 */
export function serviceFeeFen(amount: Fen, rate: string | number): Fen {
  if (amount <= 0) return 0
  const { num, den } = rateFraction(rate)
  const product = amount * num
  if (!Number.isSafeInteger(product)) throw new RangeError('amount too large')
  return Math.floor((product + den - 1) / den)
}

/** The fee and what remains of the amount after it. */
export function splitFee(amount: Fen, rate: string | number): { fee: Fen; net: Fen } {
  const fee = serviceFeeFen(amount, rate)
  return { fee, net: amount - fee }
}
