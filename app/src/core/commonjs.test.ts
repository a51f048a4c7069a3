/*
 * Checks the storage helpers, the phone number test and the picture fallback on a fresh fake
 * runtime. The storage helpers both write and read through one function, and the argument decides
 * which, so the tests look at the return value and, where needed, at the raw text in the fake
 * store. The member tests also follow the router, because a failed read may change the route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { classify_storage } from './categoryStorage.ts'
import { check_tel, list_img, local_storage_data, storage_area, token_member } from './commonjs.ts'
import { fakeRuntime } from './testing.ts'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
})

describe('store-or-read', () => {
  // These values all count as false, so each falls through to the read and the list stored before
  // stays untouched.
  it.each([0, '', null, false, undefined])('%j reads the key and writes nothing', (value) => {
    local_storage_data('wechat_numbers', ['wx-a'])
    expect(local_storage_data('wechat_numbers', value)).toEqual(['wx-a'])
    expect(fake.persistentStore.data.get('wechat_numbers')).toBe('["wx-a"]')
  })

  it.each([
    [[], '[]'],
    [{}, '{}'],
    [['wx-b'], '["wx-b"]'],
    ['1.2.0', '"1.2.0"'],
  ])('%j counts as true and is stored as JSON', (value, stored) => {
    // A write returns null, not the value; empty arrays and objects are truthy and so are written
    // too.
    expect(local_storage_data('key', value)).toBeNull()
    expect(fake.persistentStore.data.get('key')).toBe(stored)
  })

  it('reads null for an absent key', () => {
    expect(local_storage_data('topinfo_integral')).toBeNull()
  })

  it('keeps category trees under the tree name with _k', () => {
    classify_storage('machine', { 5: { id: '5', name: '挖掘机' } })
    expect(fake.persistentStore.data.has('machine_k')).toBe(true)
    expect(classify_storage('machine', null)).toEqual({ 5: { id: '5', name: '挖掘机' } })
    expect(classify_storage('callbid')).toBeNull()
  })
})

describe('storage_area', () => {
  it('stores only a record with an id of its own', () => {
    storage_area({ id: '6', name: '广东' })
    expect(storage_area({ name: '没有编号' })).toEqual({ id: '6', name: '广东' })
    // The id here is inherited from the prototype, not the record's own, so the call reads the
    // stored area instead of storing.
    expect(storage_area(Object.create({ id: '9' }))).toEqual({ id: '6', name: '广东' })
  })

  it.each(['{"name":"广东"}', '{"id":null}', '{"id":{"x":1},"name":5}', '{"id":"6; drop"}'])(
    'discards a stored value without a usable id: %s',
    (stored) => {
      // Written straight to the store, because storage_area checks only that an id exists when it
      // stores; the digits test runs on reading. There null becomes "null" and an object "[object
      // Object]", and both fail it.
      fake.persistentStore.setItem('area_info', stored)
      expect(storage_area()).toBeNull()
    },
  )

  it('reads a stored id given as a number or as digits', () => {
    fake.persistentStore.setItem('area_info', '{"id":6,"name":"广东"}')
    // The id is turned into text only for the check, so the number 6 comes back as a number.
    expect(storage_area()).toEqual({ id: 6, name: '广东' })
  })
})

describe('check_tel', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14700000000', true],
    ['10800000001', false],
    ['11800000001', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%j is %s', (tel, valid) => {
    // A valid number is exactly eleven digits: a 1, then 3 to 9, then nine more. So 128… fails on
    // its second digit, and a country prefix fails at the start.
    expect(check_tel(tel)).toBe(valid)
  })
})

describe('token_member', () => {
  const member = { uid: 7, token: 'abc', username: '张师傅', tel: '13800000001', headimgurl: '' }

  it('stores a record and reads it back whole', () => {
    token_member(member)
    // The redirect flag has no effect here, since the stored record is returned before it is
    // looked at.
    expect(token_member(null, true)).toEqual(member)
  })

  it('without a stored member and without redirect returns null and stays', async () => {
    await router.push('/information_list')
    expect(token_member(null, false)).toBeNull()
    // Gives a navigation started by mistake the time to show before the route is checked.
    await settle()
    expect(router.currentRoute.value.name).toBe('Information_list')
  })

  it('without a stored member and with redirect replaces the route by the login screen', async () => {
    await router.push('/member_personal')
    // The null comes back at once, while the navigation it started is still under way.
    expect(token_member(null, true)).toBeNull()
    // the login screen is loaded lazily, so the navigation may take a moment
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Member_login'))
  })
})

it('list_img falls back to the built-in picture only for an empty address', () => {
  expect(list_img('http://x.test/a.jpg')).toBe('http://x.test/a.jpg')
  expect(list_img('')).toMatch(/^data:image\/svg|default-picture/)
  expect(list_img(null)).toBe(list_img(''))
})
