// What a posting may hold, the same on the phone and on the board: a kind's category tree, how
// many of its categories a posting carries and its picture slots, and the lengths of the texts
// (UTF-16 units, as the phone counts them).

/** The kinds members publish; tender notices come from operators only. */
export const PUBLISH_KINDS = ['information', 'resume', 'engine', 'toolwork', 'fleamarket'] as const
export type PublishKind = (typeof PUBLISH_KINDS)[number]

export interface PublishLimits {
  tree: 'occupation' | 'machine' | 'fleacate'
  max_count: number
  max_image_count: number
}

export const PUBLISH_LIMITS: Record<PublishKind, PublishLimits> = {
  information: { tree: 'occupation', max_count: 5, max_image_count: 3 },
  resume: { tree: 'occupation', max_count: 3, max_image_count: 6 },
  engine: { tree: 'machine', max_count: 5, max_image_count: 0 },
  toolwork: { tree: 'machine', max_count: 5, max_image_count: 0 },
  // one category and one of its purposes
  fleamarket: { tree: 'fleacate', max_count: 5, max_image_count: 0 },
}

export const TITLE_MAX_LENGTH = 20
export const CONTACT_MAX_LENGTH = 5
export const DETAIL_MIN_LENGTH = 15
/** the board keeps no detail longer than this */
export const DETAIL_MAX_LENGTH = 2000
