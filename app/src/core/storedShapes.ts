import type { CategoryTree } from '@lc/contract/categories'
import type { TopInfoIntegral } from '@lc/contract/home'

// The shapes of records the device keeps from the home data. Storage may hold anything (an
// older build's record, a hand edit); a record of another shape is read as none, so a screen
// shows what it shows without the record rather than breaking.

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether the value is a record whose every entry passes the check. */
function isRecordOf(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return isObject(value) && Object.values(value).every(isEntry)
}

const isNamedEntry = (entry: unknown): entry is Record<string, unknown> =>
  isObject(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number') && typeof entry.name === 'string'

export function isCategoryTree(value: unknown): value is CategoryTree {
  return isRecordOf(value, (entry) => isNamedEntry(entry) && (entry.children === undefined || isRecordOf(entry.children, isNamedEntry)))
}

export function isTopInfoIntegral(value: unknown): value is TopInfoIntegral {
  return isRecordOf(value, (level) => isObject(level) && typeof level.name === 'string' && typeof level.integral === 'number')
}
