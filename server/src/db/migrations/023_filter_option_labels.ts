import { sql } from 'kysely'
import type { Migration } from '../migrate'

/*
 * A filter group names each option once: two operators adding the same new brand at the same moment made it
 * twice. Options already doubled are merged into the group's first of that label, which takes over the goods
 * that carried any copy; then the database refuses a second.
 */
export const filterOptionLabels: Migration = {
  name: '023_filter_option_labels',
  async up(db) {
    const isCopy = sql`exists (select 1 from filter_options earlier where earlier.group_id = filter_options.group_id
      and earlier.label = filter_options.label and earlier.id < filter_options.id)`
    const firstOfLabel = sql`(select min(origin.id) from filter_options origin
      where origin.group_id = filter_options.group_id and origin.label = filter_options.label)`
    await sql`insert into goods_filter_options (goods_id, option_id)
      select distinct goods_filter_options.goods_id, ${firstOfLabel}
      from goods_filter_options join filter_options on filter_options.id = goods_filter_options.option_id
      where ${isCopy} and not exists (select 1 from goods_filter_options kept
        where kept.goods_id = goods_filter_options.goods_id and kept.option_id = ${firstOfLabel})`.execute(db)
    await sql`delete from goods_filter_options
      where option_id in (select id from filter_options where ${isCopy})`.execute(db)
    await sql`delete from filter_options where ${isCopy}`.execute(db)

    await db.schema
      .createIndex('filter_options_group_label')
      .on('filter_options')
      .columns(['group_id', 'label'])
      .unique()
      .execute()
  },
}
