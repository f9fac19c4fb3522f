// The ID-card store ($ocr_id): the fields read from a photo of an ID card,
// on their way to the short registration.
import { defineStore } from 'pinia'

export interface OcrIdObj {
  address: string
  birth: string
  name: string
  nationality: string
  num: string
  sex: string
  start_date: string
  end_date: string
  issue: string
  side: string
  /** The front of the card was read. */
  face: boolean
  /** The back of the card was read. */
  back: boolean
  is_refresh: boolean
}

export const useOcrStore = defineStore('$ocr_id', {
  state: () => ({
    ocrIdObj: {
      address: '',
      birth: '',
      name: '',
      nationality: '',
      num: '',
      sex: '',
      start_date: '',
      end_date: '',
      issue: '',
      side: '',
      face: false,
      back: false,
      is_refresh: false,
    } as OcrIdObj,
  }),
  actions: {
    setOcrIdObj(partial: Partial<OcrIdObj>) {
      Object.assign(this.ocrIdObj, partial)
    },
  },
})
