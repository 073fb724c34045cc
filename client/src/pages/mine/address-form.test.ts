import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable, refused, type TestApp } from '@/testing'
import { SELECTOR_DEFAULT_DELAY_MS } from '@/components/dynamic-form'
import { regionRequests, serveRegions } from '@/components/async-selector/region.fixture'
import type AddressFormPage from './address-form'
import type { AddressRecord } from '@contract/address'
import { address, ok } from './address.fixture'

const LIST = '/pages/mine/address'
const DETAIL = 'GET /user.address/detail'
const ADD = 'POST /user.address/add'
const EDIT = 'POST /user.address/edit'

/** The new-address form, or with a stored record the form editing it. */
async function openForm(stored?: AddressRecord) {
  // The address list beneath stands in: the form's test looks at the form alone.
  const t = createTestApp({ pages: pageTable({ standIn: [LIST] }) })
  serveRegions(t)
  t.server.reply(ADD, ok({ address_id: 9 }))
  t.server.reply(EDIT, ok({ address_id: stored?.address_id }))
  if (stored) t.server.reply(DETAIL, ok(stored))
  await t.nav.land(LIST)
  const query = stored ? `?address_id=${stored.address_id}` : ''
  const page = await t.open<AddressFormPage>(`/pages/mine/address-form${query}`)
  await t.advance(SELECTOR_DEFAULT_DELAY_MS)
  return { t, page }
}

const fieldOf = (page: AddressFormPage, name: string) => page.fields.find((f) => f.field === name)!
/**
 * The form's handlers address a field by its position in the descriptor list, so names are turned
 * into indexes here instead of being fixed numbers in the cases.
 */
const indexOf = (page: AddressFormPage, name: string) => page.fields.findIndex((f) => f.field === name)
const regionSelector = (page: AddressFormPage) => page.form.selectors.get(indexOf(page, 'region'))!

function type(page: AddressFormPage, values: Record<string, string>): void {
  for (const [name, text] of Object.entries(values)) page.form.onInput(indexOf(page, name), text)
}

/**
 * Picks one label per level. Three labels reach the deepest level and complete the choice by
 * themselves; a shorter choice is taken over with `confirm`.
 */
async function chooseRegion(t: TestApp, page: AddressFormPage, labels: string[], confirm = false): Promise<void> {
  await page.form.onItemClick(indexOf(page, 'region'))
  const selector = regionSelector(page)
  for (const label of labels) {
    // currentNodes is read anew on each round, because it holds the nodes of the level now open;
    // the flush below lets the next level arrive first.
    selector.onClickDataItem(selector.currentNodes.find((n) => n.label === label)!)
    await t.flush()
  }
  if (confirm) selector.confirmSelected()
}

async function submit(t: TestApp, page: AddressFormPage): Promise<void> {
  // The submit is started, the pending work is flushed so the reply can come in, and only then is
  // the promise awaited.
  const done = page.formSubmit()
  await t.flush()
  await done
}

describe('address form: a new address', () => {
  // With no id in the query the page never asks for a detail, so the values are the descriptors'
  // defaults, including 1 for the switch.
  it('is titled 新增地址 and starts empty with the default switch on', async () => {
    const { t, page } = await openForm()
    expect(t.nav.titles).toEqual(['新增地址'])
    expect(t.server.requestsTo(DETAIL)).toEqual([])
    expect(page.form.getFormData()).toEqual({
      contact: '',
      contact_number: '',
      region: [],
      address: '',
      house_number: '',
      is_default: 1,
      province: '',
      city: '',
      district: '',
      longitude: '',
      latitude: '',
    })
  })

  // The comparison is of the whole body, so it also proves that no `region` key is sent: 440000,
  // 440100 and 440106 appear only as province, city and district. The id is an empty string for a
  // new address.
  it('posts every field to add, the region chosen in the selector moved out into its three levels, then goes back', async () => {
    const { t, page } = await openForm()
    type(page, { contact: '小林', contact_number: '13800000000', address: '天河路 1 号', house_number: '301' })
    await chooseRegion(t, page, ['广东省', '广州市', '天河区'])
    expect(fieldOf(page, 'region').placeholder).toBe('广东省 广州市 天河区')

    await submit(t, page)

    expect(t.server.requestsTo(ADD).map((r) => r.data)).toEqual([
      {
        address_id: '',
        contact: '小林',
        contact_number: '13800000000',
        province: '440000',
        city: '440100',
        district: '440106',
        address: '天河路 1 号',
        house_number: '301',
        is_default: 1,
        longitude: '',
        latitude: '',
      },
    ])
    expect(t.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    { name: 'a province confirmed on its own', labels: ['广东省'], region: ['440000', '', ''] },
    { name: 'a city without districts', labels: ['广东省', '东莞市'], region: ['440000', '441900', ''] },
  ])('submits $name with the missing levels empty', async ({ labels, region }) => {
    const { t, page } = await openForm()
    await chooseRegion(t, page, labels, true)
    await submit(t, page)
    const sent = t.server.requestsTo(ADD)[0]!.data!
    expect([sent.province, sent.city, sent.district]).toEqual(region)
  })

  it('submits is_default 0 once the switch is off', async () => {
    const { t, page } = await openForm()
    page.form.onSwitchChange(indexOf(page, 'is_default'), false)
    await submit(t, page)
    expect(t.server.requestsTo(ADD)[0]!.data?.is_default).toBe(0)
  })

  // A non-zero code ends formSubmit after the toast, before navigateBack, so what was typed is
  // still on screen.
  it('shows the server’s refusal as it stands and stays on the form', async () => {
    const { t, page } = await openForm()
    t.server.reply(ADD, refused('请输入正确的手机号码', 422))
    await submit(t, page)
    expect(t.feedback.toasts).toEqual([{ text: '请输入正确的手机号码', icon: 'none' }])
    expect(t.nav.moves).toEqual([])
  })
})

describe('address form: editing', () => {
  // Differs from the form's defaults on purpose-relevant fields: is_default is 0 where a new form
  // has 1, so a stored zero that got skipped would show up.
  const STORED = address({ address_id: 7, province: '440000', city: '440300', district: '440305', is_default: 0 })

  // The fixture's city_name stays 广州市 while the code is 440300, so the expected 深圳市 shows that the
  // labels come from the region data and not from the record. The three requests fetch the
  // provinces, the cities of 440000 and the districts of 440300; the id is text because it comes
  // from the query.
  it('is titled 编辑地址, fills the fields from the detail and walks the selector to the stored region', async () => {
    const { t, page } = await openForm(STORED)
    expect(t.nav.titles).toEqual(['编辑地址'])
    expect(t.server.requestsTo(DETAIL).map((r) => r.data)).toEqual([{ address_id: '7' }])
    expect(regionRequests(t)).toEqual(['', '440000', '440300'])
    expect(fieldOf(page, 'region').placeholder).toBe('广东省 深圳市 南山区')
    expect(regionSelector(page).visible).toBe(false)
  })

  // Only the house number is typed. The coordinates have no visible field and survive because
  // hidden descriptors are filled from the record and posted back.
  it('posts the edit with its id and the stored values it was not asked to change', async () => {
    const { t, page } = await openForm(STORED)
    type(page, { house_number: '5 栋 502' })
    await submit(t, page)
    expect(t.server.requestsTo(EDIT).map((r) => r.data)).toEqual([
      {
        address_id: '7',
        contact: '小林',
        contact_number: '13800000000',
        province: '440000',
        city: '440300',
        district: '440305',
        address: '天河路 1 号',
        house_number: '5 栋 502',
        is_default: 0,
        longitude: '113.33',
        latitude: '23.14',
      },
    ])
  })

  // Tapping tab 0 returns to the provinces. Picking 广东省 again matches the start of the stored
  // path, so the selector goes on to 440300 and 440305 and closes without further taps.
  it('follows the stored city and district again when the same province is picked', async () => {
    const { t, page } = await openForm(STORED)
    await page.form.onItemClick(indexOf(page, 'region'))
    const selector = regionSelector(page)
    selector.onClickTabBarItem(0)
    selector.onClickDataItem(selector.currentNodes.find((n) => n.label === '广东省')!)
    await t.flush()
    expect(selector.visible).toBe(false)
    expect(fieldOf(page, 'region').value).toEqual(['440000', '440300', '440305'])
  })

  // The empty district is filtered out of the path, leaving two codes to walk and two labels to
  // show.
  it('walks only as far as a stored region goes', async () => {
    const { page } = await openForm(address({ province: '440000', city: '441900', district: '' }))
    expect(fieldOf(page, 'region').placeholder).toBe('广东省 东莞市')
  })

  // Opened without openForm, which would register a successful detail for the id.
  it('keeps the empty form and shows the message when the detail is refused', async () => {
    const t = createTestApp()
    serveRegions(t)
    t.server.reply(DETAIL, refused('地址不存在', 404))
    const page = await t.open<AddressFormPage>('/pages/mine/address-form?address_id=99')
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['地址不存在'])
    expect(page.form.getFormData().contact).toBe('')
  })
})
