/*
 * Mounts the picture slots of a publish form on a fake runtime and checks them through the
 * rendered page. The tests read the values of the images[] inputs, the addresses of the slot
 * images and the expanded state of the title row. Gallery and upload answer only when a test tells
 * them to, so a test decides how each step of an upload ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake.ts'
import { fakeRuntime } from '../../core/testing.ts'
import { emptySlot, type PictureSlot } from '../issueViewImages.ts'
import PublishViewImages from './PublishViewImages.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
let wrapper: VueWrapper

// A fresh runtime for each test keeps toasts and uploads of one test out of the next one's
// expectations.
beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
})

const picture = (n: number): PictureSlot => ({ url: `/uploads/infoimage/${n}.jpg`, httpurl: `http://up.test/${n}.jpg` })
const sent = () => wrapper.findAll('input[name="images[]"]').map((input) => (input.element as HTMLInputElement).value)
const shown = () => wrapper.findAll('.view-images__slot img').map((img) => img.attributes('src'))
const isOpen = () => wrapper.get('.view-images__title').attributes('aria-expanded') === 'true'

/**
 * Plays one whole upload into the slot at index k, counted from 0. The order matters: the tap
 * opens the gallery, the picked path starts the upload, and only then is there an upload to
 * answer. Each flush lets the pending promises reach the next step. The upload record is returned
 * so that its fields can be checked.
 */
async function uploadInto(k: number, reply: object) {
  await wrapper.findAll('.view-images__slot')[k]!.trigger('click')
  await flushPromises()
  fake.answerPick('gallery/1/site.jpg')
  await flushPromises()
  const upload = fake.answerUpload(reply)
  await flushPromises()
  return upload
}

describe('picture slots', () => {
  it('start empty and collapsed, and open and close from the title row', async () => {
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3 } })
    expect(wrapper.text()).toContain('上传图片(可不上传)')
    expect(sent()).toEqual(['', '', ''])
    // An empty slot shows the placeholder image but sends an empty string.
    expect(shown()).toEqual(Array(3).fill(emptySlot().httpurl))
    expect(isOpen()).toBe(false)
    await wrapper.get('.view-images__title').trigger('click')
    expect(isOpen()).toBe(true)
    await wrapper.get('.view-images__title').trigger('click')
    expect(isOpen()).toBe(false)
  })

  it('show the pictures of an edited posting in order, the rest empty, the area open', async () => {
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3, view_images: [picture(1), picture(2)] } })
    expect(isOpen()).toBe(true)
    expect(sent()).toEqual(['/uploads/infoimage/1.jpg', '/uploads/infoimage/2.jpg', ''])
    expect(shown().slice(0, 2)).toEqual(['http://up.test/1.jpg', 'http://up.test/2.jpg'])
  })

  it('add slots for more stored pictures than slots', async () => {
    // Pictures are written by index, so the seventh lands at index 6 and extends the six slots
    // instead of being dropped.
    const seven = [1, 2, 3, 4, 5, 6, 7].map(picture)
    wrapper = mount(PublishViewImages, { props: { max_image_count: 6, view_images: seven } })
    expect(sent()).toEqual(seven.map((p) => p.url))
  })

  it('fill in when the pictures arrive after the form was created', async () => {
    // Neither null nor an empty list opens the area; the first list with a picture in it does.
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3, view_images: null } })
    await wrapper.setProps({ view_images: [] })
    expect(isOpen()).toBe(false)
    await wrapper.setProps({ view_images: [picture(4)] })
    expect(isOpen()).toBe(true)
    expect(sent()).toEqual(['/uploads/infoimage/4.jpg', '', ''])
  })

  it('upload into the tapped slot and replace its picture on a second upload', async () => {
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3, view_images: [picture(1)] } })
    const upload = await uploadInto(1, {
      errcode: 200,
      imageUrl: 'http://up.test/new.jpg',
      url: '/uploads/infoimage/new.jpg',
      state: 'SUCCESS',
    })
    expect(upload.fields.type).toBe('infoimage')
    expect(sent()).toEqual(['/uploads/infoimage/1.jpg', '/uploads/infoimage/new.jpg', ''])
    expect(shown()[1]).toBe('http://up.test/new.jpg')

    // The code comes as the string '200' here and as a number above; both count as success. The
    // picture uploaded into slot 1 must survive this upload into slot 0.
    await uploadInto(0, { errcode: '200', imageUrl: 'http://up.test/other.jpg', url: '/uploads/infoimage/other.jpg', state: 'SUCCESS' })
    expect(sent()).toEqual(['/uploads/infoimage/other.jpg', '/uploads/infoimage/new.jpg', ''])
  })

  it('keep the slot as it was on a refusal and show its state', async () => {
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3, view_images: [picture(1)] } })
    // The reply's state is the text shown to the user, and its empty url must not overwrite the
    // stored picture.
    await uploadInto(0, { errcode: 415, imageUrl: '', url: '', state: '请选择图片文件上传!' })
    expect(fake.toasts).toEqual(['请选择图片文件上传!'])
    expect(sent()).toEqual(['/uploads/infoimage/1.jpg', '', ''])
  })

  it('stay unchanged when the gallery is cancelled', async () => {
    wrapper = mount(PublishViewImages, { props: { max_image_count: 3 } })
    await wrapper.findAll('.view-images__slot')[0]!.trigger('click')
    await flushPromises()
    // A null path is a cancelled gallery: it ends the upload before any request, and without a
    // message.
    fake.answerPick(null)
    await flushPromises()
    expect(sent()).toEqual(['', '', ''])
    expect(fake.toasts).toEqual([])
    expect(fake.uploads.seen).toEqual([])
  })
})
