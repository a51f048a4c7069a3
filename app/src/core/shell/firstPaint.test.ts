/*
 * Tests when afterFirstPaint runs its callbacks: on the reported contentful paint, on the fallback
 * timer, or at once where paints are not reported. Each test stubs PerformanceObserver first and
 * then imports the module anew, with fake timers standing for the half second. Real timers and
 * globals come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the browser's paint reports: `paint()` reports the first contentful paint. */
function stubPaintReports() {
  let report: ((entries: { getEntriesByName(name: string): unknown[] }) => void) | null = null
  class FakeObserver {
    static supportedEntryTypes = ['paint']
    constructor(callback: typeof report) {
      report = callback
    }
    observe() {}
    /**
     * Forgetting the callback makes a later paint() a no-op, as a disconnected observer hears
     * nothing.
     */
    disconnect() {
      report = null
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  const entries = (names: string[]) => ({ getEntriesByName: (name: string) => names.filter((entry) => entry === name) })
  return {
    paint: (name = 'first-contentful-paint') => report?.(entries([name])),
  }
}

/**
 * painted and waiting live in the module, so without a reset the first test's paint would make
 * later tests' callbacks run at once.
 */
async function freshModule() {
  vi.resetModules()
  return import('./firstPaint.ts')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work after the first paint', () => {
  it('waits for the first contentful paint, runs each callback once, then runs later ones at once', async () => {
    const reports = stubPaintReports()
    const { afterFirstPaint } = await freshModule()
    const ran: string[] = []
    afterFirstPaint(() => ran.push('version check'))
    afterFirstPaint(() => ran.push('home'))
    reports.paint('first-paint')
    expect(ran).toEqual([])
    reports.paint()
    expect(ran).toEqual(['version check', 'home'])
    // Passes the 500 ms fallback, which must not run the two callbacks again.
    vi.advanceTimersByTime(1000)
    afterFirstPaint(() => ran.push('later'))
    expect(ran).toEqual(['version check', 'home', 'later'])
  })

  it('runs without a paint after half a second (a page in the background)', async () => {
    stubPaintReports()
    const { afterFirstPaint } = await freshModule()
    const ran = vi.fn()
    afterFirstPaint(ran)
    vi.advanceTimersByTime(499)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('runs at once where the browser reports no paints', async () => {
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['resource']
      },
    )
    const { afterFirstPaint } = await freshModule()
    const ran = vi.fn()
    afterFirstPaint(ran)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
