import type { FilterGroupAdmin, GoodsContentRequest, GoodsEditorDetail } from '@contract/admin-goods-editor'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { editorDetail } from './editor-detail'
import { holdGoodsLock, leafCategory } from './service'

/**
 * Goods after they were made: texts and sections, and filter facts (the SKU table and the gallery have
 * services of their own). Each change is one transaction with its audit entry and what the server derives.
 */
export class GoodsEditorService {
  constructor(private readonly area: AreaOptions) {}

  detail(goodsId: number): Promise<GoodsEditorDetail> {
    return editorDetail(this.area.db, goodsId)
  }

  async saveContent(actor: Actor, goodsId: number, form: GoodsContentRequest): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    const now = services.now()
    const after = {
      name: form.name,
      short_name: form.short_name ?? '',
      category_id: form.category_id,
      description: form.description,
      params: form.params,
      sale_ends_at: form.sale_ends_at ?? null,
      banner_image: form.banner_image ?? null,
    }
    const detail = await audited(db, actor, now, async (trx) => {
      const before = await editorDetail(trx, goodsId)
      await leafCategory(trx, form.category_id)
      // An end already past would show no countdown; one kept as it was may have passed meanwhile.
      if (after.sale_ends_at !== null && after.sale_ends_at !== before.sale_ends_at && after.sale_ends_at <= now)
        refuse('限时结束时间应晚于现在')
      await trx
        .updateTable('goods')
        .set({
          name: after.name,
          short_name: after.short_name,
          category_id: after.category_id,
          detail_json: JSON.stringify(after.description),
          sale_ends_at: after.sale_ends_at,
          banner_image: after.banner_image,
        })
        .where('id', '=', goodsId)
        .execute()
      await trx.deleteFrom('goods_params').where('goods_id', '=', goodsId).execute()
      if (after.params.length > 0)
        await trx
          .insertInto('goods_params')
          .values(after.params.map((param, sort) => ({ goods_id: goodsId, ...param, sort })))
          .execute()
      const { name, short_name, category_id, description, params, sale_ends_at, banner_image } = before
      return {
        action: 'goods.content',
        target: `goods:${goodsId}`,
        before: { name, short_name, category_id, description, params, sale_ends_at, banner_image },
        after,
        result: await editorDetail(trx, goodsId),
      }
    })
    invalidateReferenceData(db)
    return detail
  }

  /** Every filter group with all its options, also those no goods carry yet. */
  async filterGroups(): Promise<FilterGroupAdmin[]> {
    const db = this.area.db
    const [groups, options] = await Promise.all([
      db.selectFrom('filter_groups').select(['id', 'label', 'multi']).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('filter_options').select(['id', 'group_id', 'label']).orderBy('sort').orderBy('id').execute(),
    ])
    return groups.map((group) => ({
      id: group.id,
      label: group.label,
      multi: group.multi === 1,
      options: options.filter((o) => o.group_id === group.id).map(({ id, label }) => ({ id, label })),
    }))
  }

  /** A new option of a group (a brand not listed yet); the drawer offers it once goods on sale carry it. */
  async addFilterOption(actor: Actor, groupId: number, label: string): Promise<FilterGroupAdmin[]> {
    const { db, services } = this.area
    await audited(db, actor, services.now(), async (trx) => {
      const group = await trx.selectFrom('filter_groups').select('id').where('id', '=', groupId).executeTakeFirst()
      if (group === undefined) refuse('筛选组不存在')
      const last = await trx
        .selectFrom('filter_options')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .where('group_id', '=', groupId)
        .executeTakeFirst()
      // The label's unique index decides: an add running beside this one waits for it, then finds its option.
      const added = await trx
        .insertInto('filter_options')
        .values({ group_id: groupId, label, sort: (last?.sort ?? -1) + 1 })
        .onConflict((conflict) => conflict.columns(['group_id', 'label']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (added === undefined) refuse(`筛选项「${label}」已存在`)
      return {
        action: 'filter.option-add',
        target: `filter-group:${groupId}`,
        before: null,
        after: { id: added.id, label },
        result: null,
      }
    })
    return this.filterGroups()
  }

  async setFilterOptions(actor: Actor, goodsId: number, optionIds: number[]): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      await holdGoodsLock(trx, goodsId)
      const before = await editorDetail(trx, goodsId)
      if (optionIds.length > 0) {
        const known = await trx.selectFrom('filter_options').select('id').where('id', 'in', optionIds).execute()
        if (known.length !== optionIds.length) refuse('筛选项不存在')
      }
      await trx.deleteFrom('goods_filter_options').where('goods_id', '=', goodsId).execute()
      if (optionIds.length > 0)
        await trx
          .insertInto('goods_filter_options')
          .values(optionIds.map((option_id) => ({ goods_id: goodsId, option_id })))
          .execute()
      return {
        action: 'goods.filters',
        target: `goods:${goodsId}`,
        before: { option_ids: before.filter_option_ids },
        after: { option_ids: optionIds },
        result: await editorDetail(trx, goodsId),
      }
    })
    // The drawer offers only the options goods on sale carry.
    invalidateReferenceData(db)
    return detail
  }
}
