import { Type, type Static } from '@sinclair/typebox'

/** What a picture is for; sent as the text part "type" of an upload. */
export const UPLOAD_KINDS = ['infoimage', 'header', 'idcard', 'hand'] as const
export type UploadKind = (typeof UPLOAD_KINDS)[number]

/** ID photos are shown to nobody but their uploader (briefly) and the operators. */
export const PRIVATE_UPLOAD_KINDS: readonly UploadKind[] = ['idcard', 'hand']

/**
 * The upload endpoint's own reply: `errcode` 200 on success, any other number is a refusal
 * whose `state` says why.
 */
export const UploadReply = Type.Object({
  errcode: Type.Union([Type.Integer(), Type.String()]),
  /** full address to show the stored picture */
  imageUrl: Type.String(),
  /** the stored path that forms send back */
  url: Type.String(),
  state: Type.String(),
})
export type UploadReply = Static<typeof UploadReply>
