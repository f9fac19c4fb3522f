// The details printed on an ID card that the short registration asks for:
// nation, address, issuing authority and the validity dates, taken from a
// recognised card when the ID-card store has one.
import { reactive } from 'vue'
import { useOcrStore } from '../../core/stores'
import { upperIdCard } from '../../app/fieldRules'
import type { RegisterFields } from './variants'

/** What a card valid without end says in place of its end date. */
export const OPEN_ENDED = '长期'

export interface IdCardDetails {
  nation: string
  address: string
  issuer: string
  /** "yyyy/mm/dd", or "" while none is chosen. */
  startDate: string
  endDate: string
  /** The card is valid without end: the end date is off. */
  openEnded: boolean
}

/** The dates the pickers offer: from the day 60 years back to the day 30 years ahead. */
export function dateRange(today: Date = new Date()): { minDate: Date; maxDate: Date } {
  const day = (years: number) =>
    new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { minDate: day(-60), maxDate: day(30) }
}

/** "20200107" as "2020/01/07"; any other text as it is. */
export function slashDate(yyyymmdd: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(yyyymmdd)
  return match ? match.slice(1).join('/') : yyyymmdd
}

export function useIdCardDetails() {
  const details = reactive<IdCardDetails>({
    nation: '',
    address: '',
    issuer: '',
    startDate: '',
    endDate: '',
    openEnded: false,
  })

  /** Takes a recognised card's fields, then marks the card as taken either way. */
  function takeRecognisedCard(fields: RegisterFields): void {
    const ocr = useOcrStore()
    const card = ocr.ocrIdObj
    if (card.face || card.back) {
      fields.name = card.name
      fields.idCard = upperIdCard(card.num)
      details.nation = card.nationality
      details.address = card.address
      details.issuer = card.issue
      details.startDate = slashDate(card.start_date)
      const end = card.end_date
      details.openEnded = end === OPEN_ENDED
      details.endDate = details.openEnded ? '' : slashDate(end)
    }
    ocr.setOcrIdObj({ face: false, back: false })
  }

  /** The tick box flips the open end and empties the end date either way. */
  function toggleOpenEnded(): void {
    details.openEnded = !details.openEnded
    details.endDate = ''
  }

  return { details, takeRecognisedCard, toggleOpenEnded }
}
