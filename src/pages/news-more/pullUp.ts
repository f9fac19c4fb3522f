// Pull-up gestures over the news list. Vant's List asks for the next page on
// its own whenever its end is in view, also right after a short page has
// arrived; the list here loads only when the user pulls up, so the List stays
// disabled until a gesture towards the end arms it, and each load disarms it.
import { ref } from 'vue'

const PULL_PX = 8

export function usePullUp(onArmed: () => void) {
  const armed = ref(false)
  let startY = 0
  let lastTop = 0
  const arm = () => {
    armed.value = true
    onArmed()
  }
  return {
    armed,
    disarm: () => void (armed.value = false),
    listeners: {
      touchstart: (event: TouchEvent) => void (startY = event.touches[0]?.clientY ?? 0),
      touchmove: (event: TouchEvent) => {
        if (startY - (event.touches[0]?.clientY ?? startY) > PULL_PX) arm()
      },
      wheel: (event: WheelEvent) => {
        if (event.deltaY > 0) arm()
      },
      scroll: (event: Event) => {
        const top = (event.currentTarget as HTMLElement).scrollTop
        if (top > lastTop) arm()
        lastTop = top
      },
    },
  }
}
