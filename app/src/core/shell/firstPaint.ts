// Work that the first frame does not need waits until that frame is on the screen: the board's
// replies to the version check and to home's first requests would otherwise be handled in the
// tasks before the first paint, and a slow phone would draw its first screen later for them.

/** A page in the background paints nothing: past this, the work runs without a paint. */
const NO_PAINT_MS = 500

let painted = false
let waiting: (() => void)[] = []

function runWaiting() {
  if (painted) return
  painted = true
  const callbacks = waiting
  waiting = []
  for (const callback of callbacks) callback()
}

const paintReported = () => typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')

function watchFirstPaint() {
  // the browser reports the first paint once it is on the screen
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return
    observer.disconnect()
    runWaiting()
  })
  observer.observe({ type: 'paint', buffered: true })
  setTimeout(() => {
    observer.disconnect()
    runWaiting()
  }, NO_PAINT_MS)
}

/**
 * Runs the callback once the app's first paint is on the screen: at once after that, or where
 * the browser does not report paints.
 */
export function afterFirstPaint(callback: () => void): void {
  if (painted || !paintReported()) {
    callback()
    return
  }
  if (waiting.length === 0) watchFirstPaint()
  waiting.push(callback)
}
