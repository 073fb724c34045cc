/*
 * Builds a database as it stood before the migration 023_filter_option_labels, fills it with
 * filter options whose labels repeat within a group, then runs the remaining migrations and checks
 * how the copies were merged. One helper inserts a group with its options in label order, the
 * other reads back the option ids a goods carries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { addGoods } from './catalogue-fixture'
import { openTestDatabase, type TestDatabase } from './support'

let test: TestDatabase
beforeEach(async () => {
  test = await openTestDatabase()
})
afterEach(() => test.drop())

async function addGroup(field: string, labels: string[]): Promise<number[]> {
  const group = await test.db
    .insertInto('filter_groups')
    .values({ field, label: field, multi: 1, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  for (const [sort, label] of labels.entries()) {
    const option = await test.db
      .insertInto('filter_options')
      .values({ group_id: group.id, label, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(option.id)
  }
  return ids
}

const optionsOf = async (goodsId: number) =>
  (
    await test.db
      .selectFrom('goods_filter_options')
      .select('option_id')
      .where('goods_id', '=', goodsId)
      .orderBy('option_id')
      .execute()
  ).map((row) => row.option_id)

describe('merging filter options made twice', () => {
  it('keeps the first of a label in its group, carried by every goods that had a copy', async () => {
    const db = test.db
    // Stops just short of the migration under test, because the repeated labels inserted below are
    // refused once it has run. The name has to match exactly: findIndex gives -1 for an unknown
    // name, and slice(0, -1) would then leave out just the last migration.
    await migrate(
      db,
      MIGRATIONS.slice(
        0,
        MIGRATIONS.findIndex((m) => m.name === '023_filter_option_labels'),
      ),
    )
    const [mi, huawei, miAgain, miThird] = await addGroup('brand', ['小米', '华为', '小米', '小米'])
    const [otherMi] = await addGroup('maker', ['小米'])
    const both = await addGoods(db, { name: '两份都有', price: 100, options: [mi!, miAgain!] })
    const copyOnly = await addGoods(db, { name: '只有后一份', price: 100, options: [miAgain!] })
    const third = await addGoods(db, { name: '第三份', price: 100, options: [huawei!, miThird!, otherMi!] })

    await migrate(db)

    const options = await db.selectFrom('filter_options').select(['id', 'label']).orderBy('id').execute()
    expect(options).toEqual([
      { id: mi, label: '小米' },
      { id: huawei, label: '华为' },
      { id: otherMi, label: '小米' },
    ])
    // This goods had links to two copies, which must become one link and not a repeated one. The
    // next goods held the later copy alone, so its link has to move to the first.
    expect(await optionsOf(both.goodsId)).toEqual([mi])
    expect(await optionsOf(copyOnly.goodsId)).toEqual([mi])
    expect(await optionsOf(third.goodsId)).toEqual([mi, huawei, otherMi])
    const { group_id } = await db
      .selectFrom('filter_options')
      .select('group_id')
      .where('id', '=', mi!)
      .executeTakeFirstOrThrow()
    await expect(
      db.insertInto('filter_options').values({ group_id, label: '小米', sort: 9 }).execute(),
    ).rejects.toThrow()
  })
})
