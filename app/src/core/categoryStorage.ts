import { local_storage_data } from './commonjs.ts'

/** The posting-kind category trees kept on the device, each under its name plus `_k`. */
export type TreeName = 'occupation' | 'machine' | 'fleacate' | 'callbid'

/** Stores a tree that counts as true; otherwise reads the stored tree, or null. */
export function classify_storage<T = unknown>(name: TreeName, tree?: unknown): T | null {
  return local_storage_data<T>(`${name}_k`, tree)
}

export const categoryStorage = {
  get_data: classify_storage,
  classify_storage,
}
