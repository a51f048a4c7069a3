import type { CategoryTree } from '@lc/contract/categories'
import { local_storage_data } from './commonjs.ts'
import { isCategoryTree } from './storedShapes.ts'

/** The posting-kind category trees kept on the device, each under its name plus `_k`. */
export type TreeName = 'occupation' | 'machine' | 'fleacate' | 'callbid'

/** Stores a tree that counts as true; otherwise reads the stored tree, or null (also for a stored value that is no tree). */
export function classify_storage(name: TreeName, tree?: unknown): CategoryTree | null {
  const stored = local_storage_data(`${name}_k`, tree)
  return isCategoryTree(stored) ? stored : null
}

export const categoryStorage = {
  get_data: classify_storage,
  classify_storage,
}
