// The signature page's state: whether a stroke has ended since the last
// clearing, and the export of the drawing to an image file for the event
// "sign". The drawing itself is Vant's Signature.
import { ref } from 'vue'
import { host } from '../../host'
import { events } from '../../core/events'
import type { ScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'

/** The landscape lock waits for the page to settle. */
export const LANDSCAPE_DELAY_MS = 200

/** The stored canvas size; undefined when either key is empty, so the page fills the window. */
export function storedCanvasSize(): { width: number; height: number } | undefined {
  const width = storage.read('canvasw')
  const height = storage.read('canvash')
  return width > 0 && height > 0 ? { width, height } : undefined
}

export function useSignaturePad(ui: ScreenServices, canvasOf: () => HTMLCanvasElement | null) {
  let strokeFinished = false
  /** Nothing drawn since the last clearing: the pad says where to sign. */
  const blank = ref(true)

  function landscape(): void {
    setTimeout(() => host().orientation.lock('landscape-primary'), LANDSCAPE_DELAY_MS)
  }

  function portrait(): void {
    host().orientation.lock('portrait-primary')
  }

  async function finish(): Promise<void> {
    if (!strokeFinished) return ui.$ovuShowToast('请先完成签名')
    ui.$ovuShowLoading('生成中')
    try {
      const canvas = canvasOf()
      if (!canvas) throw new Error('no drawing')
      const img = await host().files.fromCanvas(canvas, 'image/png')
      events.emit('sign', { img })
      ui.$ovuHideLoading()
      host().pages.back(1)
    } catch {
      ui.$ovuHideLoading()
      ui.$ovuShowToast('签名生成失败，请重试')
    }
  }

  return {
    landscape,
    portrait,
    finish,
    blank,
    strokeStarted: () => void (blank.value = false),
    strokeEnded: () => void (strokeFinished = true),
    cleared: () => {
      strokeFinished = false
      blank.value = true
    },
  }
}
