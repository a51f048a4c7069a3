import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'

// A setting the board cannot work with stops it at start, saying which and why, rather than
// failing the requests that read it, or the board running quietly broken.

describe('settings read at start', () => {
  it.each([
    [{ TIME_ZONE: 'Asia/Beijing' }, 'setting TIME_ZONE must be a time zone such as Asia/Shanghai, got "Asia/Beijing"'],
    [{ PAGE_SIZE: '15.5' }, 'setting PAGE_SIZE must be a whole number from 1, got "15.5"'],
    [{ PAGE_SIZE: '-5' }, 'setting PAGE_SIZE must be a whole number from 1, got "-5"'],
    [{ TOKEN_TTL_DAYS: '0' }, 'setting TOKEN_TTL_DAYS must be a whole number from 1, got "0"'],
    [{ SERVER_PROCESSES: '0' }, 'setting SERVER_PROCESSES must be a whole number from 1, got "0"'],
    [{ REVEAL_COST: '-5' }, 'setting REVEAL_COST must be a whole number from 0, got "-5"'],
    [{ UPLOAD_JPEG_QUALITY: '500' }, 'setting UPLOAD_JPEG_QUALITY must be a whole number from 1 to 100, got "500"'],
    [{ API_PORT: '99999' }, 'setting API_PORT must be a whole number from 1 to 65535, got "99999"'],
    [{ DEMO_DATA: 'yes' }, 'setting DEMO_DATA must be true or false, got "yes"'],
    [{ POSTING_REVIEW: '1' }, 'setting POSTING_REVIEW must be true or false, got "1"'],
    [{ PUBLIC_API_URL: 'notaurl' }, 'setting PUBLIC_API_URL must be an http:// or https:// address, got "notaurl"'],
    [{ PUBLIC_APP_URL: 'ftp://example.com' }, 'setting PUBLIC_APP_URL must be an http:// or https:// address, got "ftp://example.com"'],
    [{ APP_ORIGINS: 'm.example.com' }, 'setting APP_ORIGINS must be an http:// or https:// address, got "m.example.com"'],
    [{ LOG_LEVEL: 'bogus' }, 'setting LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "bogus"'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('refuses a database address it would not open as PostgreSQL, without repeating its password', () => {
    const read = () => loadSettings({ DATABASE_URL: 'postgress://board:s3cret@127.0.0.1/board' })
    expect(read).toThrow('setting DATABASE_URL must be empty (SQLite in DATA_DIR) or a postgres:// or postgresql:// address')
    expect(read).not.toThrow('s3cret')
    expect(loadSettings({ DATABASE_URL: 'postgresql://board@127.0.0.1/board' }).databaseUrl).toBe('postgresql://board@127.0.0.1/board')
  })

  it('lets the app at its public address call the API beside the origins named', () => {
    expect(
      loadSettings({ PUBLIC_APP_URL: 'https://app.example.com/board/', APP_ORIGINS: 'https://m.example.com, https://x.example.com/' })
        .appOrigins,
    ).toEqual(['https://app.example.com', 'https://m.example.com', 'https://x.example.com'])
    expect(loadSettings({ APP_PORT: '9081' }).appOrigins).toEqual(['http://127.0.0.1:9081', 'http://localhost:9081'])
  })

  it.each(['Asia/Shanghai', 'Asia/Urumqi', 'UTC'])('takes the time zone %s', (zone) => {
    expect(loadSettings({ TIME_ZONE: zone }).timeZone).toBe(zone)
  })
})
