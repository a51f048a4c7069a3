// Texts members type that others read (names, complaints): controls that turn the direction of
// the text around (U+202A–U+202E embeddings and overrides, U+2066–U+2069 isolates) could make
// a name or a complaint read as something else, and control characters (C0, DEL, C1: escape
// sequences among them) move the cursor, hide or clear what an operator's console shows. They
// are dropped before anything is kept.

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
const CONTROLS = /\p{Cc}/gu
const CONTROLS_BUT_LINES = /[^\P{Cc}\n\t]/gu

/** A text of one line (a name): without direction controls or control characters. */
export function lineOfText(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(CONTROLS, '')
}

/** A text that may run over lines (a complaint): line breaks and tabs stay. */
export function linesOfText(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(CONTROLS_BUT_LINES, '')
}

/** Text for the operators' console: control characters but line breaks and tabs shown as escapes. */
export function printable(text: string): string {
  return text.replace(CONTROLS_BUT_LINES, (control) => `\\u${control.codePointAt(0)!.toString(16).padStart(4, '0')}`)
}

/**
 * Digits and letters as meant when typed on a phone: full-width forms (as a Chinese keyboard
 * may type them) read as their ASCII forms, and spaces, pasted around or typed between, dropped.
 */
export function compactAscii(typed: string): string {
  return typed.normalize('NFKC').replace(/\s+/g, '')
}
