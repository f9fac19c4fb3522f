// The check characters of the two national numbers the service reads: a
// resident ID card's and a company's unified social credit code's.
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The 18th character of a resident ID-card number (GB 11643). */
export function idCardCheckDigit(first17: string): string {
  const sum = [...first17].reduce((acc, ch, i) => acc + Number(ch) * (ID_WEIGHTS[i] ?? 0), 0)
  return '10X98765432'[sum % 11] ?? ''
}

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** A unified social credit code with its check character (GB 32100). */
export function creditCode(first17: string): string {
  const sum = [...first17].reduce(
    (acc, ch, i) => acc + CREDIT_CHARS.indexOf(ch) * (CREDIT_WEIGHTS[i] ?? 0),
    0,
  )
  return first17 + (CREDIT_CHARS[(31 - (sum % 31)) % 31] ?? '')
}
