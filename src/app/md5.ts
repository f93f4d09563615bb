// MD5 (RFC 1321) of a text's UTF-8 bytes as 32 hex digits: all the request signature needs. The
// entry script signs the start-up chain's first calls with it, so it is kept to the digest alone,
// without the keyed and raw forms a general library carries.

/** the per-round shift amounts, four for each of the four rounds */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** the sine table: the integer part of |sin(i + 1)| * 2^32 */
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const len = bytes.length
  // the message, a 1 bit, zeros, and its length in bits, in little-endian 32-bit words of 64-byte blocks
  const words = new Int32Array((((len + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < len; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8)
  words[len >> 2] |= 0x80 << ((len & 3) * 8)
  words[words.length - 2] = len * 8
  words[words.length - 1] = Math.floor(len / 0x20000000)
  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let o = 0; o < words.length; o += 16) {
    let [a, b, c, d] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const f = round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const g = round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const x = (a + f + SINES[i] + words[o + g]) | 0
      const s = SHIFTS[round * 4 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  let hex = ''
  for (const v of h) for (let j = 0; j < 32; j += 8) hex += ((v >>> j) & 255).toString(16).padStart(2, '0')
  return hex
}
