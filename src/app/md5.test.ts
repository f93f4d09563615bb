/*
 * Checks md5 against fixed digests and against Node's own MD5, which hashes the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    // the test suite of RFC 1321
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('hashes the UTF-8 bytes of any text, at every length around a block edge', () => {
    const texts = ['沈阳市和平区', '😀 emoji', 'a-b-c-token中文']
    // One block holds up to 55 bytes beside the 0x80 byte and the 8-byte length, so 56 needs a
    // second; 'x' meets each length to 130, while '中', three bytes each, reaches 390.
    for (let n = 0; n <= 130; n++) texts.push('x'.repeat(n), '中'.repeat(n))
    expect(texts.filter((t) => md5(t) !== reference(t))).toEqual([])
  })
})
