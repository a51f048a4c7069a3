import { Type, type Static } from '@sinclair/typebox'

// A category tree as the home data carries it and the device stores it: id-keyed records,
// top entries with their sub-entries (for second-hand categories: their purposes).

export const CategoryLeaf = Type.Object({
  id: Type.String(),
  name: Type.String(),
  pid: Type.String(),
})
export type CategoryLeaf = Static<typeof CategoryLeaf>

export const CategoryEntry = Type.Object({
  id: Type.String(),
  name: Type.String(),
  pid: Type.String(),
  /** the number of sub-entries */
  has_children: Type.Integer(),
  children: Type.Record(Type.String(), CategoryLeaf),
})
export type CategoryEntry = Static<typeof CategoryEntry>

export const CategoryTree = Type.Record(Type.String(), CategoryEntry)
export type CategoryTree = Static<typeof CategoryTree>
