import { reactive } from 'vue'

// The notice bar's rotation: 1000 ms after the shop home is built it starts, and every 2500 ms
// it moves on one notice (back to the first after the last), over the notices there are at
// that moment. Until the first step every title is laid out and the one-line bar shows the
// first; from then on only the title at the position shows, sliding in afresh at every step.

export const ROTATION_START_MS = 1000
export const ROTATION_STEP_MS = 2500
/** how long a title takes to slide in */
export const SLIDE_IN_MS = 500

export interface NoticeRotation {
  /** the notice shown since the last step */
  position: number
  /** steps taken so far; each one slides the title in again */
  steps: number
}

/** Starts the rotation over `count()` notices; the returned stop is for the end of the run. */
export function startNoticeRotation(count: () => number): { rotation: NoticeRotation; stop: () => void } {
  const rotation = reactive<NoticeRotation>({ position: 0, steps: 0 })
  let interval: ReturnType<typeof setInterval> | undefined
  const step = () => {
    const notices = count()
    if (notices === 0) return
    rotation.position = (rotation.position + 1) % notices
    rotation.steps += 1
  }
  const start = setTimeout(() => {
    interval = setInterval(step, ROTATION_STEP_MS)
  }, ROTATION_START_MS)
  return {
    rotation,
    stop: () => {
      clearTimeout(start)
      clearInterval(interval)
    },
  }
}

/** The index of the one title that shows, or null while every title is laid out (before the first step). */
export function shownNotice(rotation: NoticeRotation, count: number): number | null {
  if (rotation.steps === 0 || count === 0) return null
  return rotation.position % count
}
