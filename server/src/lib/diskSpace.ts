import fs from 'node:fs'
import type { Settings } from '../settings.ts'

/** Free and total bytes of the disk a folder lies on. */
export interface DiskReading {
  free: number
  total: number
}

export type DiskSpace = (folder: string) => Promise<DiskReading>

/** The reading the operating system gives: the space an unprivileged writer may still use. */
export const systemDiskSpace: DiskSpace = async (folder) => {
  const stats = await fs.promises.statfs(folder)
  return { free: stats.bavail * stats.bsize, total: stats.blocks * stats.bsize }
}

export const STORAGE_FULL = '服务器存储空间不足,请稍后再试!'

/** The space kept free for the database: the larger of a fixed amount and a share of the disk. */
export function reserveOf(settings: Pick<Settings, 'diskReserveBytes' | 'diskReservePercent'>, reading: DiskReading): number {
  return Math.max(settings.diskReserveBytes, Math.ceil((reading.total * settings.diskReservePercent) / 100))
}

/** Whether `bytes` more can be written to the data folder and still leave the reserve free. */
export async function roomFor(
  diskSpace: DiskSpace,
  settings: Pick<Settings, 'dataDir' | 'diskReserveBytes' | 'diskReservePercent'>,
  bytes: number,
): Promise<boolean> {
  const reading = await diskSpace(settings.dataDir)
  return reading.free - bytes >= reserveOf(settings, reading)
}

/** Whether an error says the disk (or the database's share of it) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // SQLite: database or disk is full; PostgreSQL: disk_full; the file system: no space, quota
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT'
}
