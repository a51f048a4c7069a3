// Stages of a tender notice, by the `status` the server sends.

export const TENDER_STAGES: Readonly<Record<number, string>> = {
  0: '全部阶段',
  1: '公告',
  2: '预告',
  3: '中标',
  4: '变更',
}

/** The stage's name, or null for a stage the board does not know (shown as a neutral chip). */
export function stageName(status: unknown): string | null {
  const key = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof key === 'number' && Object.prototype.hasOwnProperty.call(TENDER_STAGES, key) ? TENDER_STAGES[key]! : null
}

/** What the chip of an unknown stage reads. */
export const UNKNOWN_STAGE = '其他阶段'
