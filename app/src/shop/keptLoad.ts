import { onActivated } from 'vue'

/**
 * The one load of a kept screen per run: on its first showing; shown again before its data
 * ever arrived (the request was given up in the retry dialog), it asks once more rather than
 * stay empty. `load` calls its `done` when the data is shown.
 */
export function loadOncePerRun(load: (done: () => void) => void): void {
  let loaded = false
  onActivated(() => {
    if (!loaded) load(() => (loaded = true))
  })
}
