import type { UploadReply } from './upload.ts'

/** A success is the number 200; the text "200" counts as well. */
export function uploadSucceeded(reply: Pick<UploadReply, 'errcode'>): boolean {
  return reply.errcode === 200 || reply.errcode === '200'
}
