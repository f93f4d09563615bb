/*
 * Checks how poster titles break into lines, with a fixed fake measure in place of a real font, so
 * the expected lines follow from counting characters: ten fill the 600 units exactly.
 */
import { describe, expect, it } from 'vitest'
import { wrapText } from './posterText'

// 60-unit characters in a 600-unit line: ten to a line, as a poster title at font size 60.
const measure = (s: string) => Array.from(s).length * 60

describe('poster title wrap', () => {
  it.each([
    ['short', '邀好友得豆', ['邀好友得豆']],
    ['exactly one line', '一二三四五六七八九十', ['一二三四五六七八九十']],
    ['two lines', '同城好生活一起来分享好信息', ['同城好生活一起来分享', '好信息']],
    ['cut after the second line', '邀请好友注册同城信息平台每邀请一位新朋友即可获得奖励', ['邀请好友注册同城信息', '平台每邀请一位新朋友']],
    ['a line break in the text', '第一行\n第二行\n第三行', ['第一行', '第二行']],
    ['characters outside the basic plane count once', '😀'.repeat(11), ['😀'.repeat(10), '😀']],
    ['empty', '', []],
  ])('%s', (_n, text, lines) => {
    expect(wrapText(text, 600, 2, measure)).toEqual(lines)
  })

  // Each 60-unit character exceeds the width of 30, yet an empty line accepts one unmeasured, so
  // each pass consumes a character.
  it('a character wider than the line stands alone instead of looping', () => {
    expect(wrapText('宽宽', 30, 2, measure)).toEqual(['宽', '宽'])
  })
})
