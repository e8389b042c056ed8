/**
 * A row the user can drag sideways off the screen, by touch, pen or mouse. Let go past a third
 * of its width, or flicked, it slides out and `onGone` runs; otherwise it springs back. Vertical
 * drags stay with the page's scrolling (give the row `touch-action: pan-y`). `dismiss(row)` sends
 * it off without a gesture (its button); with less motion asked for, it goes without sliding.
 */
import { computed, ref } from 'vue'

const START_DISTANCE = 8
const FLICK_SPEED = 0.5 // pixels per millisecond
const FLICK_DISTANCE = 40
const SLIDE_MS = 200

export function useSwipeAway(onGone: () => void) {
  const offset = ref(0)
  const dragging = ref(false)
  let start: { x: number; y: number; at: number; pointer: number; width: number } | null = null

  function slideOut(direction: number, width: number): void {
    dragging.value = false
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
      onGone()
      return
    }
    offset.value = direction * width
    setTimeout(onGone, SLIDE_MS)
  }

  function down(event: PointerEvent): void {
    if (event.button !== 0 || offset.value !== 0) return
    const width = (event.currentTarget as HTMLElement).offsetWidth
    start = {
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      pointer: event.pointerId,
      width,
    }
  }

  function move(event: PointerEvent): void {
    if (!start || event.pointerId !== start.pointer) return
    const dx = event.clientX - start.x
    if (!dragging.value) {
      const sideways =
        Math.abs(dx) > START_DISTANCE && Math.abs(dx) > Math.abs(event.clientY - start.y)
      if (!sideways) return
      dragging.value = true
      ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    }
    offset.value = dx
  }

  function up(event: PointerEvent): void {
    if (!start || event.pointerId !== start.pointer) return
    const { width, at } = start
    start = null
    if (!dragging.value) return
    const distance = Math.abs(offset.value)
    const flicked =
      distance > FLICK_DISTANCE && distance / Math.max(1, event.timeStamp - at) > FLICK_SPEED
    if (distance > width / 3 || flicked) {
      slideOut(Math.sign(offset.value), width)
    } else {
      dragging.value = false
      offset.value = 0
    }
  }

  function cancel(): void {
    start = null
    dragging.value = false
    offset.value = 0
  }

  /** The keyboard's way: the arrow keys send the row off to their side. */
  function key(event: KeyboardEvent): void {
    const direction = { ArrowLeft: -1, ArrowRight: 1 }[event.key]
    if (direction === undefined || offset.value !== 0) return
    event.preventDefault()
    slideOut(direction, (event.currentTarget as HTMLElement).offsetWidth)
  }

  const style = computed(() => ({
    transform: `translateX(${offset.value}px)`,
    transition: dragging.value ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
  }))

  return {
    style,
    dismiss: (row: HTMLElement) => {
      if (offset.value === 0) slideOut(1, row.offsetWidth)
    },
    listeners: {
      pointerdown: down,
      pointermove: move,
      pointerup: up,
      pointercancel: cancel,
      keydown: key,
    },
  }
}
