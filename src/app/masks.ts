// A person's phone number, name and ID card as a screen or a page of the
// service shows them to others: masked. The app and the stand-in service
// both take them from here, so a number looks the same wherever it shows.

/** 11 digits as 138****0001; anything else (an empty text among it) as it is. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The family name and a star for each further character (at least one). */
export function maskName(name: string): string {
  return name.slice(0, 1) + '*'.repeat(Math.max(name.length - 1, 1))
}

/** The first six and the last four characters. */
export function maskIdCard(id: string): string {
  return `${id.slice(0, 6)}********${id.slice(-4)}`
}
