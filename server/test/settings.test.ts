import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'

// A setting the board cannot work with stops it at start, saying which and why, rather than
// failing the requests that read it.

describe('settings read at start', () => {
  it.each([
    [{ TIME_ZONE: 'Asia/Beijing' }, 'setting TIME_ZONE must be a time zone such as Asia/Shanghai, got "Asia/Beijing"'],
    [{ PAGE_SIZE: '15.5' }, 'setting PAGE_SIZE must be an integer, got "15.5"'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each(['Asia/Shanghai', 'Asia/Urumqi', 'UTC'])('takes the time zone %s', (zone) => {
    expect(loadSettings({ TIME_ZONE: zone }).timeZone).toBe(zone)
  })
})
