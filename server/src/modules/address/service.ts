/*
 * Keeps each shopper's address book in the addresses table and turns its rows into the records the
 * client gets. Form data passes through addressInput, which checks the region, then through
 * AddressService, which writes it with columnsOf. The writes run in a transaction that takes the
 * shopper's lock before reading anything, because the limit and the single default depend on the
 * user's other rows. Region names are not stored: addressRecord looks them up from the codes on
 * every read.
 */
import type { AddressAddBody, AddressRecord } from '@contract/address'
import type { RequestValue } from '@contract/fields'
import type { Db } from '../../db'
import type { AddressesTable } from '../../db/schema-shopper'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { regionPathNames, regionText } from '../region'

/** Most addresses one user may keep. */
export const MAX_ADDRESSES = 20

export const ADDRESS_NOT_FOUND = '地址不存在'

export interface AddressInput {
  contact: string
  contactNumber: string
  province: string
  city: string
  district: string
  address: string
  houseNumber: string
  isDefault: boolean
  longitude: string
  latitude: string
}

/** The address form as read from its schema (contract/address.ts). */
export type AddressForm = RequestValue<typeof AddressAddBody>

/** The form's region must be a complete path of the region tree. */
export function addressInput(form: AddressForm): AddressInput {
  // Missing region parts become empty text, so nothing chosen at all gets its own message below,
  // while a partly chosen or unknown path gets the second one.
  const province = form.province ?? ''
  const city = form.city ?? ''
  const district = form.district ?? ''
  if (province === '') refuse('请选择所在地区', 400)
  if (!regionPathNames(province, city, district)) refuse('请选择完整的所在地区', 400)
  return {
    contact: form.contact,
    contactNumber: form.contact_number,
    province,
    city,
    district,
    address: form.address,
    houseNumber: form.house_number ?? '',
    isDefault: form.is_default === 1,
    longitude: form.longitude ?? '',
    latitude: form.latitude ?? '',
  }
}

type AddressRow = Pick<
  AddressesTable,
  | 'contact'
  | 'contact_number'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'house_number'
  | 'is_default'
  | 'longitude'
  | 'latitude'
> & { id: number }

const COLUMNS = [
  'id',
  'contact',
  'contact_number',
  'province',
  'city',
  'district',
  'address',
  'house_number',
  'is_default',
  'longitude',
  'latitude',
] as const

/**
 * A stored region that no longer resolves does not fail the read: the three names become empty and
 * full_address is built from what is left. Empty parts are dropped before joining, so an address
 * without a house number has no trailing space.
 */
export function addressRecord(row: AddressRow): AddressRecord {
  const [provinceName = '', cityName = '', districtName = ''] =
    regionPathNames(row.province, row.city, row.district) ?? []
  const region = regionText([provinceName, cityName, districtName].filter((name) => name !== ''))
  return {
    address_id: row.id,
    contact: row.contact,
    contact_number: row.contact_number,
    province: row.province,
    city: row.city,
    district: row.district,
    province_name: provinceName,
    city_name: cityName,
    district_name: districtName,
    address: row.address,
    house_number: row.house_number,
    full_address: [region, row.address, row.house_number].filter((part) => part !== '').join(' '),
    is_default: row.is_default === 1 ? 1 : 0,
    longitude: row.longitude,
    latitude: row.latitude,
  }
}

/** The caller's address, or undefined when there is none of that id (another user's included). */
export async function findAddress(db: Db, userId: number, addressId: number): Promise<AddressRecord | undefined> {
  // Both conditions matter: the id comes from the client, and the user id keeps other people's
  // rows out. Edit and delete rely on this lookup as their ownership check.
  const row = await db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row && addressRecord(row)
}

/**
 * Gives undefined for a user with no addresses, so callers must handle that case.
 */
export async function defaultAddress(db: Db, userId: number): Promise<AddressRecord | undefined> {
  const row = await db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
  return row && addressRecord(row)
}

/** A user's address book. Exactly one address is the default while any exists. */
export class AddressService {
  constructor(private readonly area: AreaOptions) {}

  /** The whole address book, the default first, then newest first. */
  async list(userId: number): Promise<AddressRecord[]> {
    const rows = await this.area.db
      .selectFrom('addresses')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map(addressRecord)
  }

  async detail(userId: number, addressId: number): Promise<AddressRecord> {
    return (await findAddress(this.area.db, userId, addressId)) ?? refuse(ADDRESS_NOT_FOUND)
  }

  /** Adds an address; the first one, or one marked so, becomes the default. */
  async add(userId: number, input: AddressInput): Promise<number> {
    const now = this.area.services.now()
    return writeTransaction(this.area.db, async (trx) => {
      // The lock comes before the count. Otherwise two adds at once could both count 19, both pass
      // the limit and leave 21 rows, or both find an empty book and each insert a default.
      await holdShopperLock(trx, userId)
      const { n } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // With 19 rows the new one becomes the twentieth and is accepted; with 20 it is refused and
      // nothing is written.
      if (n >= MAX_ADDRESSES) refuse(`最多只能保存${MAX_ADDRESSES}个地址`)
      // The first address becomes the default even when the form does not ask for it, so a book
      // with entries is never left without one. The old default is cleared before the insert, so
      // two never stand side by side.
      const isDefault = input.isDefault || n === 0
      if (isDefault) await clearDefault(trx, userId)
      const row = await trx
        .insertInto('addresses')
        .values({
          user_id: userId,
          ...columnsOf(input),
          is_default: isDefault ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })
  }

  /** Edits the caller's address. The default stays the default until another one takes its place. */
  async edit(userId: number, addressId: number, input: AddressInput): Promise<void> {
    const now = this.area.services.now()
    await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const current = (await findAddress(trx, userId, addressId)) ?? refuse(ADDRESS_NOT_FOUND)
      // Unticking the box on the current default has no effect: with is_default 1 stored and false
      // in the form, this is still true. The default moves only when another address is saved as
      // default, or when this one is deleted.
      const isDefault = input.isDefault || current.is_default === 1
      if (isDefault && current.is_default !== 1) await clearDefault(trx, userId)
      // Filtering by id alone is enough here, since the lookup above, in the same transaction, has
      // already refused an id that is not the caller's.
      await trx
        .updateTable('addresses')
        .set({ ...columnsOf(input), is_default: isDefault ? 1 : 0, updated_at: now })
        .where('id', '=', addressId)
        .execute()
    })
  }

  /** Deletes the caller's address; when it was the default, the newest remaining one becomes the default. */
  async delete(userId: number, addressId: number): Promise<void> {
    await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      // Read before the delete, because whether the row was the default is needed afterwards and
      // can no longer be asked of the table.
      const current = (await findAddress(trx, userId, addressId)) ?? refuse(ADDRESS_NOT_FOUND)
      await trx.deleteFrom('addresses').where('id', '=', addressId).execute()
      if (current.is_default !== 1) return
      // The highest remaining id counts as the newest. If 9 was the default among 3, 7 and 9,
      // deleting it makes 7 the default; deleting 3 would have returned above with 9 unchanged.
      // When the last address goes, there is no row to promote.
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
    })
  }
}

/**
 * Leaves out is_default, the owner and the timestamps: add and edit decide those themselves, and a
 * default copied straight from the form would skip their rules.
 */
function columnsOf(input: AddressInput) {
  return {
    contact: input.contact,
    contact_number: input.contactNumber,
    province: input.province,
    city: input.city,
    district: input.district,
    address: input.address,
    house_number: input.houseNumber,
    longitude: input.longitude,
    latitude: input.latitude,
  }
}

/**
 * Run it inside the caller's transaction and follow it with a write that sets a new default, or
 * the user is left with none. It leaves updated_at alone, as the address itself was not edited.
 */
async function clearDefault(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute()
}
