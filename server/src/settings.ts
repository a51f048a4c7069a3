import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { dialectOf } from './db/connection.ts'

/** Every setting of the board server, read once from the environment. */
export interface Settings {
  production: boolean
  host: string
  apiPort: number
  appPort: number
  dataDir: string
  /** empty: an SQLite file in dataDir; postgres://… selects PostgreSQL */
  databaseUrl: string
  publicApiUrl: string
  publicAppUrl: string
  /** origins allowed to call the API from a browser */
  appOrigins: string[]
  /** the built client served on the app port */
  appDist: string
  appVersion: string
  appPackageUrl: string
  appPackageSha256: string
  tokenTtlDays: number
  timeZone: string
  demoPassword: string
  /** whether a fresh database gets the demo members, postings, shop and lookup; off in production unless asked */
  demoData: boolean
  pageSize: number
  rateLimitPerMinute: number
  trustProxy: boolean
  logLevel: string
  /** largest accepted upload, in bytes */
  uploadMaxBytes: number
  /** largest accepted picture, in pixels (width × height) */
  uploadMaxPixels: number
  /** signs the short-lived addresses of private ID photos */
  uploadSigningKey: string
  /** SMS codes a number may receive in 24 hours */
  smsDailyLimitPerTel: number
  /** SMS codes one client address may request in 24 hours */
  smsDailyLimitPerAddress: number
  /** the region /index/get-area answers: 1 nationwide, or a province or city id */
  defaultAreaId: number
  /** points the daily sign-in gives */
  signinPoints: number
  /** points one phone reveal costs */
  revealCost: number
  /** whether revealing a number needs an approved real-name verification */
  revealNeedsRealName: boolean
  /** seconds a list page is kept for repeated requests; any write to the lists drops it sooner; 0 keeps none */
  listCacheSeconds: number
  /** requests per minute naming one phone number, on the SMS-code and login paths */
  rateLimitPerTelPerMinute: number
  /** whether new and edited postings wait for an operator's review instead of showing at once */
  postingReview: boolean
  /** new postings one member may publish in 24 hours */
  postingsPerDay: number
  /** the longest side of a stored picture, in pixels */
  uploadMaxSide: number
  /** JPEG quality of stored pictures (1-100) */
  uploadJpegQuality: number
  /** hours an upload waits for a posting, an avatar or a verification to claim it before the sweep removes it */
  uploadClaimHours: number
  /** uploads without a sign-in one client address may make in 24 hours */
  uploadDailyLimitPerAddress: number
  /** bytes stored for uploads without a sign-in from one client address in 24 hours */
  uploadDailyBytesPerAddress: number
  /** uploads one signed-in member may make in 24 hours */
  uploadDailyLimitPerMember: number
  /** free space kept on the data folder's disk: uploads stop below the larger of these two */
  diskReserveBytes: number
  diskReservePercent: number
  /** minutes between two sweeps of unclaimed pictures and stale rows; 0 runs none inside the server */
  sweepIntervalMinutes: number
  /** password hashes computed at once */
  passwordHashConcurrency: number
  /** password checks that may wait for a free hasher; more are refused as busy at once */
  passwordHashQueue: number
  /** login, registration and reset attempts per minute and client address */
  passwordAttemptsPerAddressPerMinute: number
  /** requests per minute from one client address, signed-in members' included */
  rateLimitPerAddressCeiling: number
  /** SMS codes the whole board sends in 24 hours */
  smsDailyLimitTotal: number
  /** number checks (/member/check_tel_exist) one client address may make in 24 hours */
  checkTelDailyLimitPerAddress: number
  /** distinct second-hand numbers a member is shown in full per calendar day */
  secondHandTelsPerDay: number
  /** how many processes serve the board and the app over the one database */
  serverProcesses: number
  /** hex AES-256 key sealing ID-card numbers; empty: a development key in dataDir (refused in production) */
  idNumberKey: string
  /** the points price table: `price` yuan buy `integral` points; one entry is the default */
  pointPrices: PointPrice[]
  /** signs the payment orders handed to the client */
  paymentSigningKey: string
  /** minutes an unpaid order stays payable */
  paymentOrderMinutes: number
}

/**
 * Password hashes at once: one fewer than the threads that can run them (the machine's cores,
 * and Node's worker pool, UV_THREADPOOL_SIZE: 4 unless set when the process starts, 6 under
 * npm start), so that file work always finds a free thread; at least one, and at most four,
 * since each takes 128 MiB while it runs.
 */
function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.min(4, os.availableParallelism() - 1, pool - 1))
}

/** One price of the points price table; its id is its position, from 1. */
export interface PointPrice {
  id: number
  price: number
  integral: number
  isDefault: boolean
}

type Env = Record<string, string | undefined>

const repoRoot = path.resolve(import.meta.dirname, '../..')

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/** A whole number from `min` (1 unless said) to `max`; a value the board cannot work with stops it at start. */
function integer(env: Env, name: string, fallback: number, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `from ${min}` : `from ${min} to ${max}`
    throw new Error(`setting ${name} must be a whole number ${range}, got "${raw}"`)
  }
  return value
}

/** "true" or "false": a mistyped value is refused rather than read as the other one. */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, String(fallback))
  if (value !== 'true' && value !== 'false') throw new Error(`setting ${name} must be true or false, got "${value}"`)
  return value === 'true'
}

/** An http or https address, without a trailing slash. */
function address(name: string, value: string): string {
  let protocol = ''
  try {
    protocol = new URL(value).protocol
  } catch {
    // not an address at all
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`setting ${name} must be an http:// or https:// address, got "${value}"`)
  return withoutTrailingSlash(value)
}

/** Empty for SQLite in the data folder, or a PostgreSQL address; the address may hold a password, so it is never repeated. */
function databaseUrl(env: Env): string {
  const url = text(env, 'DATABASE_URL', '')
  if (url !== '' && dialectOf(url) !== 'postgres') {
    throw new Error('setting DATABASE_URL must be empty (SQLite in DATA_DIR) or a postgres:// or postgresql:// address')
  }
  return url
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(env: Env): string {
  const level = text(env, 'LOG_LEVEL', 'info')
  if (!LOG_LEVELS.includes(level)) throw new Error(`setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`)
  return level
}

/** A time zone the runtime knows: the board's calendar day is counted in it. */
function timeZone(env: Env, name: string, fallback: string): string {
  const zone = text(env, name, fallback)
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`setting ${name} must be a time zone such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * The price table as `yuan:points` entries separated by commas, the default marked with a
 * trailing `*` (the first entry when none is marked): "10:10,30:35*,50:60".
 */
export function parsePointPrices(text: string): PointPrice[] {
  const entries = text.split(',').map((entry) => entry.trim())
  const prices = entries.map((entry, index) => {
    const match = /^([0-9]{1,6}):([0-9]{1,7})(\*?)$/.exec(entry)
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
      throw new Error(`setting POINT_PRICES: "${entry}" is not yuan:points with whole numbers from 1 (a * marks the default)`)
    }
    return { id: index + 1, price: Number(match[1]), integral: Number(match[2]), isDefault: match[3] === '*' }
  })
  const defaults = prices.filter((price) => price.isDefault).length
  if (defaults > 1) throw new Error('setting POINT_PRICES: more than one entry is marked as the default')
  if (defaults === 0) prices[0]!.isDefault = true
  return prices
}

export function loadSettings(env: Env = process.env): Settings {
  const port = { max: 65535 }
  const apiPort = integer(env, 'API_PORT', 8080, port)
  const appPort = integer(env, 'APP_PORT', 8081, port)
  const publicAppUrl = address('PUBLIC_APP_URL', text(env, 'PUBLIC_APP_URL', `http://127.0.0.1:${appPort}`))
  const publicApiUrl = address('PUBLIC_API_URL', text(env, 'PUBLIC_API_URL', `http://127.0.0.1:${apiPort}`))
  // the app at its public address always reaches its API; APP_ORIGINS names the others
  const appOrigin = new URL(publicAppUrl).origin
  const otherOrigins = text(env, 'APP_ORIGINS', `http://127.0.0.1:${appPort},http://localhost:${appPort}`)
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => new URL(address('APP_ORIGINS', origin)).origin)
  const hashConcurrency = integer(env, 'PASSWORD_HASH_CONCURRENCY', defaultHashConcurrency())
  const production = env.NODE_ENV === 'production'
  return {
    production,
    host: text(env, 'HOST', '127.0.0.1'),
    apiPort,
    appPort,
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data'))),
    databaseUrl: databaseUrl(env),
    publicApiUrl,
    publicAppUrl,
    appOrigins: [...new Set([appOrigin, ...otherOrigins])],
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app/dist'))),
    appVersion: text(env, 'APP_VERSION', '1.1.0'),
    appPackageUrl: text(env, 'APP_PACKAGE_URL', ''),
    appPackageSha256: text(env, 'APP_PACKAGE_SHA256', ''),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30),
    timeZone: timeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    demoData: flag(env, 'DEMO_DATA', !production),
    pageSize: integer(env, 'PAGE_SIZE', 15),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 600),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: logLevel(env),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadMaxPixels: integer(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
    uploadSigningKey: text(env, 'UPLOAD_SIGNING_KEY', randomBytes(32).toString('hex')),
    smsDailyLimitPerTel: integer(env, 'SMS_DAILY_LIMIT_PER_TEL', 10),
    smsDailyLimitPerAddress: integer(env, 'SMS_DAILY_LIMIT_PER_ADDRESS', 30),
    defaultAreaId: integer(env, 'DEFAULT_AREA_ID', 1),
    signinPoints: integer(env, 'SIGNIN_POINTS', 2),
    // one point a number: the top-up screen tells a member that N points show N numbers
    revealCost: integer(env, 'REVEAL_COST', 1, { min: 0 }),
    revealNeedsRealName: flag(env, 'REVEAL_NEEDS_REAL_NAME', true),
    listCacheSeconds: integer(env, 'LIST_CACHE_SECONDS', 30, { min: 0 }),
    rateLimitPerTelPerMinute: integer(env, 'RATE_LIMIT_PER_TEL_PER_MINUTE', 10),
    postingReview: flag(env, 'POSTING_REVIEW', false),
    postingsPerDay: integer(env, 'POSTINGS_PER_DAY', 10),
    uploadMaxSide: integer(env, 'UPLOAD_MAX_SIDE', 1600),
    uploadJpegQuality: integer(env, 'UPLOAD_JPEG_QUALITY', 80, { max: 100 }),
    uploadClaimHours: integer(env, 'UPLOAD_CLAIM_HOURS', 24),
    uploadDailyLimitPerAddress: integer(env, 'UPLOAD_DAILY_LIMIT_PER_ADDRESS', 50),
    uploadDailyBytesPerAddress: integer(env, 'UPLOAD_DAILY_BYTES_PER_ADDRESS', 50 * 1024 * 1024),
    uploadDailyLimitPerMember: integer(env, 'UPLOAD_DAILY_LIMIT_PER_MEMBER', 200),
    diskReserveBytes: integer(env, 'DISK_RESERVE_BYTES', 1024 * 1024 * 1024, { min: 0 }),
    diskReservePercent: integer(env, 'DISK_RESERVE_PERCENT', 5, { min: 0, max: 99 }),
    sweepIntervalMinutes: integer(env, 'SWEEP_INTERVAL_MINUTES', 60, { min: 0 }),
    passwordHashConcurrency: hashConcurrency,
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 2 * hashConcurrency, { min: 0 }),
    passwordAttemptsPerAddressPerMinute: integer(env, 'PASSWORD_ATTEMPTS_PER_ADDRESS_PER_MINUTE', 20),
    rateLimitPerAddressCeiling: integer(env, 'RATE_LIMIT_PER_ADDRESS_CEILING', 6000),
    smsDailyLimitTotal: integer(env, 'SMS_DAILY_LIMIT_TOTAL', 2000),
    checkTelDailyLimitPerAddress: integer(env, 'CHECK_TEL_DAILY_LIMIT_PER_ADDRESS', 100),
    secondHandTelsPerDay: integer(env, 'SECOND_HAND_TELS_PER_DAY', 50, { min: 0 }),
    serverProcesses: integer(env, 'SERVER_PROCESSES', Math.min(os.availableParallelism(), 4)),
    idNumberKey: text(env, 'ID_NUMBER_KEY', ''),
    pointPrices: parsePointPrices(text(env, 'POINT_PRICES', '10:10,20:22,30:35*,50:60,100:125,200:260')),
    paymentSigningKey: text(env, 'PAYMENT_SIGNING_KEY', randomBytes(32).toString('hex')),
    paymentOrderMinutes: integer(env, 'PAYMENT_ORDER_MINUTES', 30),
  }
}

/**
 * The settings of one of several serving processes. The rate limits count in each process's
 * memory and the processes take turns at new connections, so each counts its share.
 */
export function perProcess(settings: Settings): Settings {
  const share = (perMinute: number) => Math.max(1, Math.ceil(perMinute / settings.serverProcesses))
  return {
    ...settings,
    rateLimitPerMinute: share(settings.rateLimitPerMinute),
    rateLimitPerTelPerMinute: share(settings.rateLimitPerTelPerMinute),
    rateLimitPerAddressCeiling: share(settings.rateLimitPerAddressCeiling),
    passwordAttemptsPerAddressPerMinute: share(settings.passwordAttemptsPerAddressPerMinute),
    // the hashers and their wait are the whole board's (memory and cores), shared out the same way
    passwordHashConcurrency: share(settings.passwordHashConcurrency),
    passwordHashQueue: share(settings.passwordHashQueue),
  }
}
