// Open alerts, newest last. Both hosts keep them here; the browser draws
// them with Vant's dialog, the memory host lets tests answer them.
import { reactive } from 'vue'
import type { AlertAnswer, AlertOptions } from './types'

export interface OpenAlert {
  id: number
  options: AlertOptions
  /** Answer by button index, or 'back' for the back key. */
  answer(choice: number | 'back'): void
}

export function answerFor(choice: number | 'back'): AlertAnswer {
  if (choice === 'back') return { confirm: false, cancel: true }
  return { confirm: choice === 0, cancel: choice === 1 }
}

export function createAlertList() {
  const open = reactive<OpenAlert[]>([])
  let nextId = 1

  function show(options: AlertOptions): Promise<AlertAnswer> {
    return new Promise((resolve) => {
      const alert: OpenAlert = {
        id: nextId++,
        options,
        answer(choice) {
          const index = open.findIndex((a) => a.id === alert.id)
          if (index < 0) return // already answered
          open.splice(index, 1)
          resolve(answerFor(choice))
        },
      }
      open.push(alert)
    })
  }

  function backKey(): boolean {
    const newest = open[open.length - 1]
    if (!newest) return false
    newest.answer('back')
    return true
  }

  return { open, show, backKey }
}

export type AlertList = ReturnType<typeof createAlertList>
