// Texts members type that others read (names, complaints): controls that turn the direction of
// the text around (U+202A–U+202E embeddings and overrides, U+2066–U+2069 isolates) could make
// a name or a complaint read as something else, so they are dropped before anything is kept.

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '')
}
