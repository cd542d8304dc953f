// SQL of the address book (user service): a member's addresses, only ever read and changed with that member's id.
import type { AddressRecord } from '../../contract/user.ts'
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

/**
 * What a caller may set. The address id and the owning member are passed separately, so they are
 * not part of the editable fields.
 */
export interface AddressFields {
  name: string
  phonenum: string
  province: number
  city: number
  district: number
  myaddress: string
  isDefault: boolean
}

/**
 * The table's own shape: the default mark is a number here and becomes a boolean in toRecord.
 */
interface Row {
  id: number
  name: string
  phonenum: string
  province: number
  city: number
  district: number
  myaddress: string
  is_default: number
}

const COLUMNS = 'id, name, phonenum, province, city, district, myaddress, is_default'

const toRecord = (r: Row): AddressRecord => ({
  id: r.id,
  name: r.name,
  phonenum: r.phonenum,
  province: r.province,
  city: r.city,
  district: r.district,
  myaddress: r.myaddress,
  isDefault: r.is_default === 1,
})

const params = (member: number, a: AddressFields) => ({ member, ...a, isDefault: a.isDefault ? 1 : 0 })

export const addressQueries = perDb((db: Db) => {
  // the default first, then in the order they were added
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?')
  const owned = db.prepare('SELECT id FROM addresses WHERE id = ? AND member_id = ?')
  const insert = db.prepare(
    'INSERT INTO addresses (member_id, name, phonenum, province, city, district, myaddress, is_default) VALUES (@member, @name, @phonenum, @province, @city, @district, @myaddress, @isDefault)',
  )
  const update = db.prepare(
    'UPDATE addresses SET name = @name, phonenum = @phonenum, province = @province, city = @city, district = @district, myaddress = @myaddress, is_default = @isDefault WHERE id = @id AND member_id = @member',
  )
  // Insert and update write the mark they are given and leave other rows alone. To keep a single
  // default, call this before saving the new one; called afterwards, it would clear that mark too.
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')

  return {
    list: (member: number): AddressRecord[] => (list.all(member) as Row[]).map(toRecord),
    count: (member: number): number => (count.get(member) as { n: number }).n,
    // An unknown id and another member's id both give false, so a caller can't tell them apart.
    owns: (member: number, id: number): boolean => owned.get(id, member) !== undefined,
    insert: (member: number, a: AddressFields): number => Number(insert.run(params(member, a)).lastInsertRowid),
    // SQLite counts matched rows, not altered ones, so saving an address without changes still
    // gives true; false means that the member has no such address.
    update: (member: number, id: number, a: AddressFields): boolean => update.run({ ...params(member, a), id }).changes === 1,
    /** Takes the default mark off the member's addresses. */
    clearDefault: (member: number): void => void clearDefault.run(member),
    remove: (member: number, id: number): boolean => remove.run(id, member).changes === 1,
  }
})
