/**
 * Gives up a transfer that has gone quiet: `more()` on every piece sent or received starts the
 * wait again, and `giveUp` runs once nothing has moved for `ms`. A slow link may take its time.
 */
export function stallTimer(ms: number, giveUp: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  return {
    more() {
      stop()
      timer = setTimeout(giveUp, ms)
    },
    stop,
  }
}
