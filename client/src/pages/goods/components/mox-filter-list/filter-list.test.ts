/*
 * Exercises the filter form as the drawer would: groups go in through `setGroups`, taps and price
 * edits change the form's own state, and `confirm` hands the resulting condition to the `change`
 * event. Conditions handed on are collected in an array, so a refused confirm shows as an empty
 * one. Groups and options are addressed by their position in the fixture.
 */
import { describe, expect, it } from 'vitest'
import { filterGroups, TAG_OPTION } from '@/testing'
import { FilterList, type FilterCondition, type FilterGroup } from './filter-list'

const groups = (): FilterGroup[] => filterGroups()

function formWith(source = groups(), sent: FilterCondition[] = []): FilterList {
  // The caller's `sent` array receives each confirmed condition, in order; cases that read only
  // the form's state leave it out.
  const form = new FilterList({ change: (condition) => sent.push(condition) })
  form.setGroups(source)
  return form
}

const BRAND = 0
/**
 * Taps go by option index while groups hold option values, so the expected results name the values
 * the fixture gives its tags.
 */
const { new: NEW, free: FREE, hot: HOT } = TAG_OPTION
const TAG = 1
const option = (form: FilterList, group: number, index: number) => form.filterList[group]!.list[index]

/** Taps options by [group, option index] and returns the groups' values after. */
function tap(form: FilterList, taps: [number, number][]): unknown[][] {
  // The option is looked up again for each tap in the form's current list, and matching goes by
  // the option's value.
  for (const [group, index] of taps) form.toggleOption(group, option(form, group, index)!)
  return form.filterList.map((g) => g.value)
}

// BRAND takes one choice and TAG takes several. Tapping brand indexes 0 and then 1 leaves [2], the
// second option's value, while tag taps 2 and then 0 leave both values in that order.
describe('the filter form', () => {
  it.each([
    [
      'a single-choice group keeps the last choice',
      [
        [BRAND, 0],
        [BRAND, 1],
      ],
      [[2], []],
    ],
    [
      'tapping the single choice again clears it',
      [
        [BRAND, 0],
        [BRAND, 1],
        [BRAND, 1],
      ],
      [[], []],
    ],
    [
      'a multi-choice group keeps every choice in tap order',
      [
        [TAG, 2],
        [TAG, 0],
      ],
      [[], [HOT, NEW]],
    ],
    [
      'tapping a multi choice again removes only it',
      [
        [TAG, 2],
        [TAG, 0],
        [TAG, 2],
      ],
      [[], [NEW]],
    ],
    [
      'groups choose independently',
      [
        [BRAND, 0],
        [TAG, 1],
      ],
      [[1], [FREE]],
    ],
  ] as [string, [number, number][], unknown[][]][])('%s', (_, taps, values) => {
    expect(tap(formWith(), taps)).toEqual(values)
  })

  it('folds and unfolds a group', () => {
    const form = formWith()
    form.toggleFold(TAG)
    expect(form.filterList.map((g) => g.fold)).toEqual([0, 1])
    form.toggleFold(TAG)
    expect(form.filterList[TAG]!.fold).toBe(0)
  })

  it('resets every group and keeps the price fields', () => {
    const form = formWith()
    tap(form, [
      [BRAND, 0],
      [TAG, 0],
      [TAG, 1],
    ])
    form.setPrice('min', '10')
    form.setPrice('max', '99')

    form.reset()

    expect(form.filterList.map((g) => g.value)).toEqual([[], []])
    // `reset` empties the group values only, so both prices stay, and each emptied group still
    // sends its field as the empty text.
    expect(form.condition).toEqual({ min_price: '10', max_price: '99', brand: '', tag: '' })
  })

  // A blank price is left out of the condition, but a group without a choice is sent as ''.
  // Several choices are joined with commas in tap order, and ' 50 ' is sent trimmed as '50'.
  it.each([
    [
      'only a lowest price and two multi choices',
      ['10', ''],
      [
        [TAG, 0],
        [TAG, 2],
      ],
      { min_price: '10', brand: '', tag: `${NEW},${HOT}` },
    ],
    ['only a highest price', ['', ' 50 '], [[BRAND, 1]], { max_price: '50', brand: '2', tag: '' }],
    ['nothing chosen: every field is still sent', ['', ''], [], { brand: '', tag: '' }],
  ] as [string, [string, string], [number, number][], Record<string, string>][])(
    'builds the condition from %s',
    (_, [min, max], taps, condition) => {
      const form = formWith()
      form.setPrice('min', min)
      form.setPrice('max', max)
      tap(form, taps)
      expect(form.condition).toEqual(condition)
    },
  )

  it('keeps choices in its own copy of the groups it was given', () => {
    const source = groups()
    const form = formWith(source)

    tap(form, [[BRAND, 0]])
    form.toggleFold(TAG)

    // The source must still be unchosen and unfolded after the taps: `setGroups` copies each group
    // and its value list, so the page's groups stay as they were.
    expect(source.map((g) => [g.value, g.fold])).toEqual([
      [[], 0],
      [[], 0],
    ])
  })

  it('takes the values the server already selected and tolerates missing lists', () => {
    // The second group has neither `list` nor `value`; both become empty arrays, without which
    // joining its values would throw. Its fold of 1 is kept.
    const form = formWith([
      { ...groups()[TAG]!, value: [FREE] },
      { label: '空', field: 'empty', multi: false, fold: 1 } as unknown as FilterGroup,
    ])

    expect(form.condition).toEqual({ tag: `${FREE}`, empty: '' })
    expect(form.filterList[1]!.list).toEqual([])
    expect(form.filterList[1]!.fold).toBe(1)
  })

  // As texts '9.5' would sort after '10' and be refused, so the bounds are compared as numbers.
  // Equal bounds pass, and the format of each price is checked before the two are compared.
  it.each([
    ['a lowest price above the highest', '50', '10', '最低价不能高于最高价'],
    ['prices compared as amounts, not as texts', '9.5', '10', ''],
    ['equal bounds', '10', '10', ''],
    ['three decimals', '1.234', '', '最低价应为不超过两位小数的金额'],
    ['a negative highest price', '', '-5', '最高价应为不超过两位小数的金额'],
    ['only a lowest price', '10', '', ''],
  ])('with %s (%j to %j) says %j', (_, min, max, notice) => {
    const sent: FilterCondition[] = []
    const form = formWith(groups(), sent)
    form.setPrice('min', min)
    form.setPrice('max', max)
    form.confirm()
    expect(form.priceNotice).toBe(notice)
    // An empty notice goes with exactly one condition sent, and a notice with none.
    expect(sent).toHaveLength(notice === '' ? 1 : 0)
  })

  it('drops its notice as soon as a price is edited, and confirms once the prices are right', () => {
    const sent: FilterCondition[] = []
    const form = formWith(groups(), sent)
    form.setPrice('min', '50')
    form.setPrice('max', '10')
    form.confirm()
    // Editing clears the notice without checking the new price; that check waits for the next
    // `confirm`.
    form.setPrice('max', '80')
    expect(form.priceNotice).toBe('')
    form.confirm()
    expect(sent).toEqual([{ min_price: '50', max_price: '80', brand: '', tag: '' }])
  })
})
