import { execFileSync } from 'node:child_process'

/**
 * Warns when the machine has no Chinese font. A phone always has one; without one, Chromium
 * searches every font for each Chinese character it lays out, and the screens' layout times
 * come out several times longer than on a phone.
 */
export function warnWithoutChineseFonts(): void {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // no fontconfig: nothing to tell
    return
  }
  if (families.trim() === '')
    console.warn(
      'warning: no Chinese font is installed (apt-get install fonts-noto-cjk); layout and blocking times will be far above a phone’s',
    )
}
