import { reactive, ref, watch, type Ref } from 'vue'
import type { PictureRecord } from '@lc/contract/lists-info'
import { uploadSucceeded } from '@lc/contract/uploadOutcome'
import { galleryImage, init_upload } from '../core/galleryImage.ts'
import { platform } from '../platform/index.ts'
import slotPlaceholder from './assets/picture-slot.svg'

// The picture slots of a publish form: a fixed number of slots, filled from the pictures of an
// edited posting and by uploads; a tap on a slot uploads into it, replacing what it held.

/** A slot holds a posting's picture record: the stored path the form sends back, and the address to show. */
export type PictureSlot = PictureRecord

export const emptySlot = (): PictureSlot => ({ url: '', httpurl: slotPlaceholder })

export function useIssueViewImages(options: { view_images: Ref<readonly PictureSlot[] | null | undefined>; max_image_count: number }) {
  init_upload()
  const slots = reactive<PictureSlot[]>(Array.from({ length: options.max_image_count }, emptySlot))
  const open = ref(false)

  function fill(pictures: readonly PictureSlot[]) {
    open.value = true
    pictures.forEach((picture, k) => {
      slots[k] = { url: picture.url, httpurl: picture.httpurl }
    })
  }

  watch(
    options.view_images,
    (pictures) => {
      if (pictures && pictures.length > 0) fill(pictures)
    },
    { immediate: true },
  )

  function toggle() {
    open.value = !open.value
  }

  /** Uploads into slot k; the reply goes to the slot tapped, whatever happens meanwhile. */
  function tapSlot(k: number) {
    void galleryImage('infoimage', (reply) => {
      if (uploadSucceeded(reply)) slots[k] = { url: reply.url, httpurl: reply.imageUrl }
      else platform().dialogs.toast(reply.state)
    })
  }

  return { slots, open, toggle, tapSlot }
}
