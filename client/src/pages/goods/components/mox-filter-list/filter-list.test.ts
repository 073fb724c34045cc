import { describe, expect, it } from 'vitest'
import { FilterList, type FilterGroup } from './filter-list'

const groups = (): FilterGroup[] => [
  {
    label: '品牌',
    field: 'brand',
    multi: false,
    fold: 0,
    value: [],
    list: [
      { label: '青山', value: 1 },
      { label: '白云', value: 2 },
    ],
  },
  {
    label: '标签',
    field: 'tag',
    multi: true,
    fold: 0,
    value: [],
    list: [
      { label: '新品', value: 'new' },
      { label: '包邮', value: 'free' },
      { label: '热卖', value: 'hot' },
    ],
  },
]

function formWith(source = groups()): FilterList {
  const form = new FilterList()
  form.setGroups(source)
  return form
}

const BRAND = 0
const TAG = 1
const option = (form: FilterList, group: number, index: number) => form.filterList[group].list[index]

/** Taps options by [group, option index] and returns the groups' values after. */
function tap(form: FilterList, taps: [number, number][]): unknown[][] {
  for (const [group, index] of taps) form.toggleOption(group, option(form, group, index))
  return form.filterList.map((g) => g.value)
}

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
      [[], ['hot', 'new']],
    ],
    [
      'tapping a multi choice again removes only it',
      [
        [TAG, 2],
        [TAG, 0],
        [TAG, 2],
      ],
      [[], ['new']],
    ],
    [
      'groups choose independently',
      [
        [BRAND, 0],
        [TAG, 1],
      ],
      [[1], ['free']],
    ],
  ] as [string, [number, number][], unknown[][]][])('%s', (_, taps, values) => {
    expect(tap(formWith(), taps)).toEqual(values)
  })

  it('folds and unfolds a group', () => {
    const form = formWith()
    form.toggleFold(TAG)
    expect(form.filterList.map((g) => g.fold)).toEqual([0, 1])
    form.toggleFold(TAG)
    expect(form.filterList[TAG].fold).toBe(0)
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
    expect(form.condition).toEqual({ min_price: '10', max_price: '99', brand: '', tag: '' })
  })

  it.each([
    [
      'only a lowest price and two multi choices',
      ['10', ''],
      [
        [TAG, 0],
        [TAG, 2],
      ],
      { min_price: '10', brand: '', tag: 'new,hot' },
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

    expect(source.map((g) => [g.value, g.fold])).toEqual([
      [[], 0],
      [[], 0],
    ])
  })

  it('takes the values the server already selected and tolerates missing lists', () => {
    const form = formWith([
      { ...groups()[TAG], value: ['free'] },
      { label: '空', field: 'empty', multi: false, fold: 1 } as unknown as FilterGroup,
    ])

    expect(form.condition).toEqual({ tag: 'free', empty: '' })
    expect(form.filterList[1].list).toEqual([])
    expect(form.filterList[1].fold).toBe(1)
  })
})
