import { reactive } from 'vue'
import { useRoute } from 'vue-router'

// A record screen's state: the record the route's uuid names, loaded once as the screen is
// built, with the waiting overlay until the reply and a mark when there is no such record.

export function useLookupRecord<T extends object>(empty: T, load: (uuid: string, show: (record: T | null) => void) => void) {
  const route = useRoute()
  const state = reactive({ loading: { show: true }, record: empty, missing: false })
  load(String(route.params.uuid ?? ''), (record) => {
    state.loading.show = false
    if (record) state.record = record as typeof state.record
    else state.missing = true
  })
  return state
}
