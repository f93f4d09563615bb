/*
 * The page keeps one address in its state. `onLoad` takes the id from the query, and an existing
 * address is loaded into the same fields that the form and the region picker write. `submit`
 * builds its values from those fields, checks them against `addressRules` and posts them, while
 * `remove` posts little more than the id. Both writes go through `acknowledgedWrite` with the same
 * `busy` flag, so one blocks the other, and both hand it a step back as the follow-up.
 */
import { definePage } from '@/app/kit/page'
import { check, type formRule } from '@/app/formChecker'
import { shown, text } from '@/app/record'
import type { regionCode } from '@/app/regions/regions'
import { storedUser } from '@/app/signInChecks'
import type { pickedRegion } from '@/features/regions/areaPicker'
import { readAddress } from '@/features/rewards/deliveryAddress'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// Adds, edits and deletes one address of the book. The region codes are saved under the
// `*_id` names; an address edited without opening the picker keeps the codes it had.

export const EDIT_ADDRESS = 'swoft/api/address/editAddress'
export const ADDRESS_FROM_ID = 'swoft/api/address/getUserAddressFromId'
export const DELETE_ADDRESS = 'swoft/api/address/deleteAddress'

/**
 * `tel` is listed twice so that a missing number and a malformed one have their own messages. The
 * three region names share one message because the picker fills them together.
 */
export const addressRules: formRule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请填写收货人姓名' },
  { name: 'tel', checkType: 'notnull', errorMsg: '请填写收货人手机号码' },
  { name: 'tel', checkType: 'phoneno', errorMsg: '手机号码格式不正确' },
  { name: 'province', checkType: 'notnull', errorMsg: '请选择所在地区' },
  { name: 'city', checkType: 'notnull', errorMsg: '请选择所在地区' },
  { name: 'county', checkType: 'notnull', errorMsg: '请选择所在地区' },
  { name: 'address', checkType: 'notnull', errorMsg: '请填写详细地址' },
]

/** the query's id compared loosely: missing, "" and "0" all mean a new address */
export function isNewAddress(id: unknown): boolean {
  // "00" also counts as new, since it converts to 0. "12" does not, and neither does "abc": it
  // converts to NaN, which never equals 0.
  const t = text(id).trim()
  return t === '' || Number(t) === 0
}

function editAddressState() {
  return {
    id: '' as number | string,
    name: '',
    tel: '',
    address: '',
    province: '',
    city: '',
    county: '',
    province_id: 0 as regionCode | number | string,
    city_id: 0 as regionCode | number | string,
    county_id: 0 as regionCode | number | string,
    addr: '',
    /** the picker's starting choice, as names */
    defaultAddr: [] as string[],
    isdefault: false,
    pageLoading: false,
    pickerShow: false,
    /** a save or delete is on its way or waiting to go back: the buttons do nothing */
    busy: false,
  }
}

export default definePage({
  state: editAddressState,

  onLoad(query) {
    this.state.id = text(query.id)
    const isNew = isNewAddress(this.state.id)
    this.setTitle(isNew ? '添加收货地址' : '编辑收货地址')
    // Not awaited: the form opens with its empty fields, which are filled when the answer arrives.
    if (!isNew) void this.methods.getAddress()
  },

  methods: {
    async getAddress() {
      this.state.pageLoading = true
      const a = await this.call(ADDRESS_FROM_ID, { id: this.state.id, uid: storedUser(this).id }, { login: true, sign: true })
      // Cleared before the outcome is looked at, so that neither early return below leaves the
      // page loading.
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return
      const r = readAddress(a.res.data)
      const s = this.state
      Object.assign(s, { name: r.name, tel: r.tel, address: r.address, province: r.province, city: r.city, county: r.county })
      s.province_id = r.provinceId
      s.city_id = r.cityId
      s.county_id = r.countyId
      s.addr = [r.province, r.city, r.county].join(' ')
      s.defaultAddr = [r.province, r.city, r.county]
      s.isdefault = r.isdefault
    },

    openPicker() {
      this.state.pickerShow = true
    },

    /** the area picker's confirmation */
    confirm(region: pickedRegion | null) {
      this.state.pickerShow = false
      // A null region closes the picker and leaves the earlier choice in place.
      if (!region) return
      const s = this.state
      // The label, codes, names and starting choice are replaced together. A save posts both codes
      // and names, so updating only some of them would send a mix of two regions.
      s.addr = [region.province, region.city, region.county].join(' ')
      s.province_id = region.provinceCode
      s.city_id = region.cityCode
      s.county_id = region.countyCode
      s.province = region.province
      s.city = region.city
      s.county = region.county
      s.defaultAddr = [region.province, region.city, region.county]
    },

    switchDefault() {
      this.state.isdefault = !this.state.isdefault
    },

    async submit() {
      const s = this.state
      if (s.busy) return
      const values = {
        name: s.name, tel: s.tel, address: s.address,
        province_id: shown(s.province_id), city_id: shown(s.city_id), county_id: shown(s.county_id),
        province: s.province, city: s.city, county: s.county, isdefault: s.isdefault ? 1 : 0,
      }
      const checked = check(values, addressRules)
      if (!checked.ok) return this.ui.toast({ title: checked.msg, icon: 'none' })
      // The id is left out for a new address rather than sent as "" or 0; an address opened with
      // "12" posts `id: '12'`.
      const fields = { ...values, uid: storedUser(this).id, ...(isNewAddress(s.id) ? {} : { id: s.id }) }
      await acknowledgedWrite(this, 'busy', EDIT_ADDRESS, fields, {
        failToast: true, delayMs: 1000, release: false, then: () => { void this.nav.navigateBack() },
      })
    },

    async remove() {
      if (this.state.busy) return
      const r = await this.ui.modal({ title: '操作提示', content: '您确定要删除该收货地址吗？', cancelText: '取消', confirmText: '确认' })
      // Asked again after the dialog: while it was open the page may have been left or a save may
      // have started.
      if (!r.confirm || !this.alive || this.state.busy) return
      const s = this.state
      // a refusal is said, not swallowed
      await acknowledgedWrite(this, 'busy', DELETE_ADDRESS, { id: s.id, uid: storedUser(this).id }, {
        failToast: true, delayMs: 1000, release: false, then: () => { void this.nav.navigateBack() },
      })
    },
  },
})
