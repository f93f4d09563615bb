/*
 * Checks how a post row from the server becomes the view of the owner's card. Each case overrides
 * a few fields of a common base row and compares only the view fields it cares about, grouped by
 * the post's kind. Separate tests cover the owner's buttons by status, the options used by the
 * collected and joined lists, and rows whose values have the wrong types.
 */
import { describe, expect, it } from 'vitest'
import { ownPostActions, ownPostCard, statusClass, type ownPostView } from './ownPostCard'

/**
 * A published, unpinned post without a price. The label and its class are separate fields, not
 * worked out from status, so a case that changes status must also override statusName and class if
 * it checks the label.
 */
const row = (over: Record<string, unknown>) => ({
  id: 1, status: 2, isTop: 0, headimgurl: '', contact: '张伟', gender: 1, title: 'T', desc: 'D', price: 0,
  created_at: 1796097600, addr: '和平区', statusName: '发布中', class: 'status-published', ...over,
})

/**
 * Hides TypeScript's built-in Pick within this module. Values are unknown so that a case may give
 * just part of a nested object.
 */
type Pick = Partial<Record<keyof ownPostView, unknown>>

describe('ownPostCard', () => {
  // The same price of 0 reads differently by kind: "面议" for recruitment and demand, "0元" for a
  // group, "免费赠送" for goods. Sex 0 gives "王先生" together with "女", because the title asks whether
  // sex is 2 and the label whether it is 1. Sign-ups are shown only for a published group with at
  // least one, so the ended group with 5 shows none.
  it.each<[string, Record<string, unknown>, Pick]>([
    // recruitment
    ['published recruitment with a pay', { type: 1, price: '5000-8000' }, { layout: 'recruit', contact: '张先生', statusWord: '正在招', price: '5000-8000元' }],
    ['recruitment under review, negotiable', { type: 1, status: 1, price: 0, statusName: '审核中' }, { statusWord: '已结束', price: '面议' }],
    ['recruitment by a woman', { type: 1, gender: 2 }, { contact: '张女士' }],
    // personal card: 先生 unless sex 2, 男 only for sex 1
    ['card, sex 1', { type: 2, name: '王芳', sex: 1, professional: '厨师', workExperience: 3 }, { layout: 'card', cardName: '王先生', sex: '男', experience: '工作经验3年' }],
    ['card, sex 2', { type: 2, name: '王芳', sex: 2 }, { cardName: '王女士', sex: '女' }],
    ['card, sex not set', { type: 2, name: '王芳', sex: 0 }, { cardName: '王先生', sex: '女' }],
    // demand
    ['demand in hours', { type: 3, price: 300, timeUnit: 1, timeNum: 4 }, { layout: 'demand', time: '预计用时：4小时', timePending: false, price: '300元' }],
    ['demand in days', { type: 3, price: '80', timeUnit: 2, timeNum: 7 }, { time: '预计用时：7天' }],
    ['demand without time or price', { type: 3, price: 0, timeUnit: 0 }, { time: '需求中', timePending: true, price: '面议' }],
    // group
    ['published group with sign-ups', { type: 4, joinNum: 3, num: 10, price: 0 }, { layout: 'group', status: { text: '发布中', cls: 'status-published', joined: '已报名3人' }, price: '0元', people: '10人' }],
    ['published group without sign-ups', { type: 4, joinNum: 0, num: 0 }, { status: { text: '发布中', cls: 'status-published', joined: '' }, people: '不限人数' }],
    ['ended group with sign-ups', { type: 4, status: 3, joinNum: 5, statusName: '已结束', class: 'status-ended' }, { ended: true, status: { text: '已结束', cls: 'status-ended', joined: '' } }],
    // goods
    ['goods with a price and an old price', { type: 6, price: 120, rePrice: 300, img: '/g.png', time: '3天前' }, { layout: 'goods', price: '￥120', rePrice: '￥300', picture: '/g.png?imageslim', goodsTime: '3天前' }],
    ['free goods', { type: 6, price: 0, rePrice: 0 }, { price: '免费赠送', rePrice: '' }],
    ['pinned goods', { type: 6, isTop: 1 }, { pinned: true }],
    // showcase: nothing drawn
    ['a showcase row', { type: 5 }, { layout: 'none', actions: [] }],
    ['an unknown class', { type: 1, class: 'x onclick' }, { status: { text: '发布中', cls: '', joined: '' } }],
  ])('%s', (_, over, want) => {
    expect(ownPostCard(row(over))).toMatchObject(want)
  })

  // Pinning matters only for status 2, where a pinned post loses "top" and keeps "end".
  it.each<[number, number, string[]]>([
    [2, 0, ['end', 'top']],
    [2, 1, ['end']],
    [-2, 0, ['reason']],
    [3, 0, ['republish']],
    [1, 0, []],
    [-1, 0, []],
  ])('status %s, pinned %s: %j', (status, isTop, actions) => {
    expect(ownPostActions({ status, isTop })).toEqual(actions)
    // The card must pass on the same list; type 1 is used because a layout of "none" would empty
    // it.
    expect(ownPostCard(row({ type: 1, status, isTop })).actions).toEqual(actions)
  })

  it('the gathered lists leave out the status line and the bar, or draw rows as groups', () => {
    const gathered = ownPostCard(row({ type: 4, joinNum: 2 }), { statusLine: false, actionBar: false })
    expect([gathered.status, gathered.actions]).toEqual([null, []])
    // asType replaces the row's own type before any rule is applied. A recruitment row thus
    // follows the group rules: num 0 means no limit on people, and the price reads "0元" instead of
    // "面议".
    const joined = ownPostCard(row({ type: 1, status: 3, num: 0 }), { asType: 4, statusLine: false })
    expect(joined).toMatchObject({ layout: 'group', ended: true, people: '不限人数', price: '0元' })
    // Plain goods lose the status label even though statusLine was not switched off, and the
    // picture stays empty because only the "goods" layout fills it.
    expect(ownPostCard(row({ type: 6 }), { goods: 'plain' })).toMatchObject({ layout: 'plain', status: null, picture: '' })
  })

  it('a row of the wrong kinds of values draws without throwing', () => {
    // The string "4" is read as the number 4, so the row is still a group. A null contact leaves
    // just the "先生" ending, and an object as class matches no known name and yields "".
    const v = ownPostCard({ type: '4' as unknown as number, joinNum: 'x' as unknown as number, contact: null as unknown as string, class: { a: 1 } as unknown as string })
    expect(v).toMatchObject({ layout: 'group', contact: '先生', status: { text: '', cls: '', joined: '' } })
    expect(statusClass(undefined)).toBe('')
  })
})
