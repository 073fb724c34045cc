/*
 * Checks the descriptor-driven form: which rows it draws, what it hands out as data, and how it
 * works with its region selectors and page rows. The tests share one list of five descriptors and
 * address them by position in that list, so its order matters. Timed and network steps run on the
 * test app's clock and fake server.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable } from '@/testing'
import { regionRequests, serveRegions } from '@/components/async-selector/region.fixture'
import { DynamicForm, SELECTOR_DEFAULT_DELAY_MS, type DynamicFormField } from './dynamic-form'

/**
 * Positions are used as row numbers below: 1 is the selector, 2 the switch and 4 the page row. The
 * hidden field at 3 counts too, although it is not drawn. A new list per call keeps changes out of
 * other tests.
 */
function fields(): DynamicFormField[] {
  return [
    { label: '姓名', field: 'name', type: 'input', value: '小林' },
    { label: '地区', field: 'region', type: 'selector', value: [], placeholder: '请选择地区', api: '/basic.region' },
    { label: '默认', field: 'on', type: 'switch', value: 1 },
    { label: '坐标', field: 'lng', type: 'hidden', value: '113.3' },
    { label: '定位', field: 'spot', type: 'page', value: '', placeholder: '去选择', page: '/pages/location/location' },
  ]
}

function setup(options: Parameters<typeof createTestApp>[0] = {}) {
  const t = createTestApp(options)
  serveRegions(t)
  const form = new DynamicForm(t.ctx)
  return { t, form }
}

describe('dynamic form', () => {
  it('draws a row for every descriptor but the hidden ones, and hands out a fresh record of all values', () => {
    const { form } = setup()
    form.init(fields())
    form.onAsyncSelected({ data: [], value: ['440000'], label: ['广东省'], index: 1 })

    expect(form.rows.map((r) => r.field.field)).toEqual(['name', 'region', 'on', 'spot'])
    const data = form.getFormData()
    expect(data).toEqual({ name: '小林', region: ['440000'], on: 1, lng: '113.3', spot: '' })
    ;(data.region as string[]).push('440100')
    // The push above went into the returned record; the form's own array must stay as it was.
    expect(form.fields[1]!.value).toEqual(['440000'])
  })

  it('shows a selector’s chosen labels, or its hint while nothing is chosen', () => {
    const { form } = setup()
    form.init(fields())
    const region = form.fields[1]
    expect(form.displayOf(region!)).toEqual({ text: '请选择地区', isHint: true })

    form.onAsyncSelected({ data: [], value: ['440000', '440100'], label: ['广东省', '广州市'], index: 1 })

    // The joined labels replace the hint in the descriptor itself.
    expect(region!.placeholder).toBe('广东省 广州市')
    expect(form.displayOf(region!)).toEqual({ text: '广东省 广州市', isHint: false })
  })

  it('stores a switch as 1 or 0', () => {
    const { form } = setup()
    form.init(fields())
    form.onSwitchChange(2, false)
    expect(form.getFormData().on).toBe(0)
    form.onSwitchChange(2, true)
    expect(form.getFormData().on).toBe(1)
  })

  it('gives selectors their default path shortly after init, once even when init runs twice', async () => {
    const { t, form } = setup()
    const list = fields()
    list[1]!.init = ['440000']
    form.init(list)
    form.init(list)
    // One millisecond short of the delay, nothing may have been asked yet.
    await t.advance(SELECTOR_DEFAULT_DELAY_MS - 1)
    expect(regionRequests(t)).toEqual([])

    await t.advance(1)

    // A second pass from the repeated init would add requests here. The cities are loaded before
    // the one-step path counts as used up.
    expect(regionRequests(t)).toEqual(['', '440000'])
    expect(form.fields[1]!.value).toEqual(['440000'])
  })

  it('opens the selector of a tapped selector row after hiding the keyboard, unless it is disabled', async () => {
    const { t, form } = setup()
    const list = fields()
    form.init(list)
    await form.onItemClick(1)
    expect(t.feedback.keyboardHidden).toBe(1)
    expect(form.selectors.get(1)?.visible).toBe(true)

    form.selectors.get(1)?.close()
    // Changed after init on the caller's own object, and the form is expected to notice it.
    list[1]!.disabled = true
    await form.onItemClick(1)
    expect(form.selectors.get(1)?.visible).toBe(false)
  })

  it('draws only page rows and enabled selector rows as tappable, the others holding their own control', () => {
    const { form } = setup()
    const list = fields()
    form.init(list)
    expect(list.map((field) => form.opensOnTap(field))).toEqual([false, true, false, false, true])
    list[1]!.disabled = true
    expect(form.opensOnTap(list[1]!)).toBe(false)
  })

  it('opens a row’s page, and says nothing when that page cannot be opened', async () => {
    const { t, form } = setup({ pages: pageTable({ unbuilt: ['/pages/location/location'] }) })
    form.init(fields())
    const tap = form.onItemClick(4)
    await t.flush()
    await tap

    // The attempt is still recorded even though the page is unbuilt; what must not follow is a
    // toast.
    expect(t.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/location/location' }])
    expect(t.feedback.toasts).toEqual([])
  })
})
