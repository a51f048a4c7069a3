import autocannon from 'autocannon'

// What the benchmarks share: where their database lives, timing one request at a time,
// percentiles and load. Their servers are started by server.ts.

/** Where a benchmark's database lives: a data folder, or a PostgreSQL database. */
export interface Board {
  dataDir: string
  databaseUrl: string
}

export const CONNECTIONS = 32
export const SECONDS = 10

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

/** Requests one at a time after 50 to warm up, so each time is the answer's own; `empty` judges each reply. */
export async function oneAtATime(url: string, paths: string[], count: number, empty: (body: unknown, path: string) => boolean) {
  const times: number[] = []
  let emptyReplies = 0
  for (let i = 0; i < count + 50; i += 1) {
    const path = paths[i % paths.length]!
    const started = performance.now()
    const reply = await fetch(url + path)
    const body: unknown = await reply.json()
    const took = performance.now() - started
    const isEmpty = empty(body, path)
    if (i >= 50) {
      times.push(took)
      if (isEmpty) emptyReplies += 1
    }
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99), empty: emptyReplies }
}

export async function throughput(url: string, paths: string[]): Promise<{ rps: number; p50: number; p99: number; errors: number }> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const ms = (value: number) => `${value.toFixed(2)} ms`
