import { reactive, readonly } from 'vue'

// The small app-wide state of the run, written only through its three changes.
const state = reactive({
  /** the upgrade prompt shows while true */
  showVersionTips: false,
  /** the client version the board announced */
  version: '',
  /** the download address of the new package */
  upPath: '',
})

export const appState = readonly(state)

export function changeUpVersion(value: boolean): void {
  state.showVersionTips = value
}

export function changeVersion(value: string): void {
  state.version = value
}

export function changeUpPath(value: string): void {
  state.upPath = value
}
