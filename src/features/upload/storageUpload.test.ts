/*
 * Pins how the upload address is chosen: a set address wins even with an unknown region, otherwise
 * the region must be the table's own key, so `toString` gives null.
 */
import { describe, expect, it } from 'vitest'
import { uploadAddress } from './storageUpload'

describe('uploadAddress', () => {
  it.each<[string, string, string | null]>([
    ['/storage/upload', 'z9', '/storage/upload'],
    ['', 'z0', 'https://up.qiniup.com'],
    ['', 'z2', 'https://up-z2.qiniup.com'],
    ['', 'NCN', 'https://up-z1.qiniup.com'],
    ['', 'as0', 'https://up-as0.qiniup.com'],
    ['', 'mars', null],
    ['', 'toString', null],
    ['', '', null],
  ])('setting %j, region %j -> %j', (setting, region, address) => {
    expect(uploadAddress(setting, region)).toBe(address)
  })
})
