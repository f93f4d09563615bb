/*
 * Keeps the address book in one list on the db, shared by all users and reached through
 * `rewardRecords`. Each handler first resolves the caller with `rewardCaller` and returns its
 * answer unchanged if that is not a user. Lookups match on the owner as well as the id, so another
 * user's address is answered as if it did not exist.
 */
import { endpoint } from '../types'
import { deliveryPlace, isUser, rewardCaller, rewardRecords } from './rewards'

// The address book: each user reads and changes only their own records, at most five, one default.

export const MAX_ADDRESSES = 5

export default [
  endpoint('swoft/api/address/userAddress', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    return c.ok(rewardRecords(c.db).addresses.filter((a) => a.uid === u.id).map(({ uid: _uid, ...a }) => a))
  }),

  endpoint('swoft/api/address/getUserAddressFromId', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    // Ids are compared as text, so an id that is not a number simply finds nothing.
    const found = rewardRecords(c.db).addresses.find((a) => a.uid === u.id && String(a.id) === c.text('id').trim())
    if (!found) return c.fail('地址不存在')
    const { uid: _uid, ...a } = found
    return c.ok(a)
  }),

  endpoint('swoft/api/address/deleteAddress', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const r = rewardRecords(c.db)
    // The index must come from the full list, not from the caller's own entries, because `splice`
    // works on the full list.
    const i = r.addresses.findIndex((a) => a.uid === u.id && String(a.id) === c.text('id').trim())
    if (i < 0) return c.fail('地址不存在')
    r.addresses.splice(i, 1)
    return c.ok(null, { msg: '删除成功' })
  }),

  endpoint('swoft/api/address/editAddress', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const r = rewardRecords(c.db)
    // A new array, but of the same record objects, so changes made through `own` reach the stored
    // list.
    const own = r.addresses.filter((a) => a.uid === u.id)
    const idText = c.text('id').trim()
    // An empty id means a new address. An id that matches nothing is refused instead of being
    // added, and the limit applies only to adding, so a user with five can still edit them.
    const existing = idText === '' ? undefined : own.find((a) => String(a.id) === idText)
    if (idText !== '' && !existing) return c.fail('地址不存在')
    if (!existing && own.length >= MAX_ADDRESSES) return c.fail('最多添加5个地址')
    const place = deliveryPlace(c, 'province_id', 'city_id', 'county_id')
    // `deliveryPlace` gives either a message or the checked fields to store.
    if (typeof place === 'string') return c.fail(place)
    const isdefault = c.text('isdefault').trim() === '1' ? 1 : 0
    // Clears the old default only once nothing can be refused any more, and before the new value
    // is written, so at most one default remains.
    if (isdefault) for (const a of own) a.isdefault = 0
    // A new id is one above the highest in use, starting from 300: an empty list gives 301, and
    // ids 301 and 303 give 304.
    if (existing) Object.assign(existing, place, { isdefault })
    else r.addresses.push({ id: Math.max(300, ...r.addresses.map((a) => a.id)) + 1, uid: u.id, ...place, isdefault })
    return c.ok(null, { msg: '保存成功' })
  }),
]
