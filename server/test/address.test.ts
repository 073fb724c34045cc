/*
 * Checks the region tree and a user's address book through the HTTP routes of one shared test
 * server. Before each test a new user is created, so the book under test starts empty although
 * rows of earlier tests stay in the database. Tests add addresses with `addAddress`, change them
 * through the edit and delete routes, and read the result back with `list` or `defaults`, so they
 * judge the replies and not the tables.
 */
import type { AddressRecord, RegionNode } from '@contract/address'
import { areaList } from '@vant/area-data'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../src/modules/address'
import { addAddress, ADDRESS_FORM, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let api: EnvelopeCalls
let user: { userId: number; token: string }

beforeAll(async () => {
  server = await createTestServer()
  api = envelopeCalls(server)
})
afterAll(() => server.close())
beforeEach(async () => {
  user = await server.createUser()
})

/**
 * The default token is evaluated at each call, so it follows the user that `beforeEach` has just
 * created. The order of the reply is kept, since one test checks that the default comes first.
 */
const list = async (token = user.token) =>
  (await api.get<{ list: AddressRecord[]; total: number }>('/user.address', { page: 1, size: 1000 }, token)).data.list

/**
 * Gives all the default contacts rather than the first, so that no default or two of them would
 * show up as a list of the wrong length.
 */
const defaults = async (token = user.token) =>
  (await list(token)).filter((a) => a.is_default === 1).map((a) => a.contact)

describe('/basic.region', () => {
  const level = async (pid: string) => (await api.get<{ list: RegionNode[] }>('/basic.region', { pid })).data.list

  it('serves the whole national tree a level at a time, with the has-children flag', async () => {
    const provinces = await level('')
    expect(provinces).toHaveLength(Object.keys(areaList.province_list).length)
    // Despite its name, `leaf` is 1 where a region has children and 0 where it has none, as for
    // the districts below.
    expect(provinces[0]).toEqual({ value: '110000', label: '北京市', leaf: 1 })
    const cities = await level('440000')
    expect(cities).toContainEqual({ value: '440300', label: '深圳市', leaf: 1 })
    const districts = await level('440300')
    expect(districts).toContainEqual({ value: '440305', label: '南山区', leaf: 0 })
    expect(districts.every((d) => d.leaf === 0)).toBe(true)
  })

  it('answers an unknown code with no children, and refuses a malformed one', async () => {
    expect(await level('990000')).toEqual([])
    expect(await api.get('/basic.region', { pid: '44 or' })).toMatchObject({
      code: 400,
      message: '上级地区格式不正确',
    })
  })
})

describe('the address book', () => {
  it('adds an address with its region names and lists the default first', async () => {
    // Asks not to be the default, yet is expected as the default below: the first address of a
    // book becomes it whatever the form says.
    const first = await addAddress(server, user.token, { is_default: '0' })
    const second = await addAddress(server, user.token, {
      contact: '李四',
      province: '440000',
      city: '440300',
      district: '440305',
      is_default: '0',
    })
    expect(await list()).toEqual([
      expect.objectContaining({
        address_id: first,
        is_default: 1,
        full_address: '北京市 东城区 东华门街道1号 3单元502',
      }),
      expect.objectContaining({
        address_id: second,
        is_default: 0,
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '南山区',
      }),
    ])
    const detail = await api.get<AddressRecord>('/user.address/detail', { address_id: second }, user.token)
    expect(detail.data).toMatchObject({ contact: '李四', province: '440000', city: '440300', district: '440305' })
  })

  it('keeps exactly one default while any address exists', async () => {
    const a = await addAddress(server, user.token, { contact: '甲', is_default: '0' })
    const b = await addAddress(server, user.token, { contact: '乙', is_default: '1' })
    expect(await defaults()).toEqual(['乙'])
    // Setting the default sends the whole row back, as the list page does.
    const rowA = (await list()).find((row) => row.address_id === a)!
    // The row comes from the list reply, so it carries extra fields such as `full_address` and a
    // numeric `address_id`; the edit route has to take these as well as the text form sent next.
    await api.post('/user.address/edit', { ...rowA, is_default: 1 }, user.token)
    expect(await defaults()).toEqual(['甲'])
    // Switching the default off keeps it: another one must take its place.
    await api.post(
      '/user.address/edit',
      { ...ADDRESS_FORM, address_id: String(a), contact: '甲', is_default: '0' },
      user.token,
    )
    expect(await defaults()).toEqual(['甲'])
    const c = await addAddress(server, user.token, { contact: '丙', is_default: '0' })
    // Deletes the default itself. Of the two left, 丙, added last, takes its place, not 乙, although
    // 乙 had been the default earlier.
    await api.post('/user.address/delete', { address_id: a }, user.token)
    expect(await defaults()).toEqual(['丙'])
    await api.post('/user.address/delete', { address_id: c }, user.token)
    expect(await defaults()).toEqual(['乙'])
    expect((await list()).map((row) => row.address_id)).toEqual([b])
  })

  it(`refuses more than ${MAX_ADDRESSES} addresses`, async () => {
    // Fills the book exactly, so the next add is the first one past the limit. Its form is valid,
    // hence code 1 and not the 400 of a malformed field.
    for (let i = 0; i < MAX_ADDRESSES; i += 1) await addAddress(server, user.token, { is_default: '0' })
    expect(await api.post('/user.address/add', ADDRESS_FORM, user.token)).toMatchObject({
      code: 1,
      message: `最多只能保存${MAX_ADDRESSES}个地址`,
    })
    expect(await list()).toHaveLength(MAX_ADDRESSES)
  })

  // Each row replaces a few fields of the valid form, so that one thing is wrong at a time. The
  // region rows keep the form's other codes: a Shenzhen city under the form's own province is a
  // real code with the wrong parent. The lengths 21 and 101 and the longitude 181 lie one past
  // their limits.
  it.each<[string, Record<string, string>, string]>([
    ['no contact', { contact: ' ' }, '请输入收货人'],
    ['a contact over 20 characters', { contact: '张'.repeat(21) }, '收货人不能超过20个字符'],
    ['a contact of invisible characters', { contact: '\u200B\u200C' }, '收货人不能只由空白或不可见字符组成'],
    ['a contact with a bidirectional isolate', { contact: '\u2067李四' }, '收货人不能包含文字方向控制字符'],
    ['a phone number that is not a mainland mobile', { contact_number: '02112345678' }, '联系电话格式不正确'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['a province alone', { city: '', district: '' }, '请选择完整的所在地区'],
    ['a city of another province', { city: '440300' }, '请选择完整的所在地区'],
    ['a district of another city', { district: '440305' }, '请选择完整的所在地区'],
    ['an unknown code', { district: '110199' }, '请选择完整的所在地区'],
    ['no street address', { address: '' }, '请输入详细地址'],
    ['a street address over 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['a longitude out of range', { longitude: '181' }, '经度格式不正确'],
    ['an is_default other than 0 or 1', { is_default: 'yes' }, '默认地址必须是整数'],
  ])('refuses %s, saving nothing', async (_case, fields, message) => {
    expect(await api.post('/user.address/add', { ...ADDRESS_FORM, ...fields }, user.token)).toMatchObject({
      code: 400,
      message,
    })
    expect(await list()).toEqual([])
  })

  describe('another user’s address is answered as if it did not exist', () => {
    let theirs: number
    let owner: { userId: number; token: string }
    // Runs after the outer `beforeEach`, so `user` and `owner` are two different users and `user`
    // has no address.
    beforeEach(async () => {
      owner = await server.createUser()
      theirs = await addAddress(server, owner.token, { contact: '别人' })
    })

    // The calls are wrapped in functions because this table is built before any `beforeEach` has
    // run; `theirs` and `user` get their values later.
    it.each<[string, () => Promise<unknown>]>([
      ['detail', () => api.get('/user.address/detail', { address_id: theirs }, user.token)],
      ['edit', () => api.post('/user.address/edit', { ...ADDRESS_FORM, address_id: String(theirs) }, user.token)],
      ['delete', () => api.post('/user.address/delete', { address_id: theirs }, user.token)],
      ['an unknown id', () => api.get('/user.address/detail', { address_id: 999999 }, user.token)],
    ])('%s', async (_case, call) => {
      expect(await call()).toMatchObject({ code: 1, message: '地址不存在' })
      // An edit that got through would have replaced the contact 别人 with the one of the form, and
      // a delete would have emptied this list.
      expect(await list(owner.token)).toEqual([expect.objectContaining({ address_id: theirs, contact: '别人' })])
      expect(await list()).toEqual([])
    })
  })

  it('refuses a signed-out caller with 401', async () => {
    expect(await api.get('/user.address', { page: 1, size: 1000 })).toMatchObject({ code: 401 })
    expect(await api.post('/user.address/add', ADDRESS_FORM)).toMatchObject({ code: 401 })
  })
})
