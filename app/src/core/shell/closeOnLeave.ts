import { onBeforeRouteLeave } from 'vue-router'

/**
 * An overlay of a screen (a chooser, a panel, a dialog with a field): leaving the screen while it
 * is open, the phone's back button above all, closes the overlay and stays on the screen, with
 * whatever was typed or chosen. The next step leaves.
 */
export function closeOnLeave(isOpen: () => boolean, close: () => void): void {
  onBeforeRouteLeave(() => {
    if (!isOpen()) return true
    close()
    return false
  })
}
