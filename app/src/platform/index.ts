import type { Platform } from './types.ts'

let current: Platform | null = null

/** Chooses the runtime once at start (the web platform) or per test (the fake). */
export function usePlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}

export type * from './types.ts'
