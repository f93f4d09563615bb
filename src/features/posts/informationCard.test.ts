/*
 * Checks the view that `informationCard` works out from one post record and the place where the
 * card stands. The tests build records by laying a few fields over the shared `base`, pass them
 * through `card`, and compare single fields of the result, so each table isolates one rule. The
 * early groups follow the layouts (recruitment, demand, group, personal, showcase); the later ones
 * cover badges and dates by place, malformed records, and a hall that imposes its own layout.
 */
import { describe, expect, it } from 'vitest'
import { cardLayoutOf, informationCard, type cardVariant, type infoItem } from './informationCard'
import { DEFAULT_HEAD_PICTURE } from './filters'

/**
 * Without overrides this is a recruitment post that is hiring (status 2) at a negotiable price
 * (0), neither pinned nor contacted. Many expectations below lean on these defaults, so changing a
 * field here can shift tests that never mention it.
 */
const base: Partial<infoItem> = {
  id: 7, type: 1, status: 2, isShowTop: 0, isCall: 0, headimgurl: '', contact: '王小明', gender: 1,
  title: '招厨师', desc: '包吃住', price: 0, created_at: '2024-05-01 08:30:00', addr: '和平区',
}
/**
 * Overrides are spread last, so a field given as null replaces the base value instead of falling
 * back to it.
 */
const card = (extra: Partial<infoItem>, variant: cardVariant = 'homeFeed') => informationCard({ ...base, ...extra }, variant)

// The home lists have special layouts for types 1, 3 and 4, so a personal post (2) or a showcase
// (5) is plain there. Outside home, type 5 becomes a showcase and type 2 a personal card. Types 6
// and 0 are plain in the places tried here.
describe('layout by kind and place', () => {
  it.each<[number, cardVariant, string]>([
    [1, 'homeFeed', 'recruit'], [3, 'homeFeed', 'demand'], [4, 'homePinned', 'group'],
    [2, 'homeFeed', 'plain'], [5, 'homePinned', 'plain'], [6, 'homeFeed', 'plain'],
    [2, 'hallFeed', 'card'], [2, 'search', 'card'], [5, 'hallPinned', 'showcase'], [5, 'hallFeed', 'showcase'],
    [5, 'search', 'showcase'], [6, 'hallFeed', 'plain'], [6, 'search', 'plain'], [0, 'search', 'plain'],
  ])('type %i in %s: %s', (type, variant, layout) => {
    expect(cardLayoutOf(type, variant)).toBe(layout)
  })
})

describe('recruitment', () => {
  // Only a blank or a value equal to zero is negotiable. `Number('5000-8000')` is NaN, which is
  // not 0, so the range is kept as a price, and -1 passes through for the same reason.
  it.each<[unknown, string]>([
    [0, '面议'], ['0', '面议'], ['', '面议'], [null, '面议'], [6000, '6000元'], ['5000-8000', '5000-8000元'], [-1, '-1元'],
  ])('price %j shows %s', (price, text) => {
    expect(card({ price: price as number }).price).toBe(text)
  })

  it.each<[number, string, boolean]>([[2, '正在招', true], [3, '已结束', false], [1, '已结束', false]])(
    'status %i: %s', (status, word, hiring) => {
      const c = card({ status })
      expect([c.statusWord, c.hiring]).toEqual([word, hiring])
    })

  it.each<[number, string]>([[1, '王先生'], [2, '王女士'], [0, '王先生']])('gender %i: %s', (gender, label) => {
    expect(card({ gender }).contact).toBe(label)
  })
})

describe('demand', () => {
  // Stricter than recruitment: the number must be finite and above zero, so -5 reads as negotiable
  // here while a recruitment post would show it.
  it.each<[unknown, string]>([[0, '面议'], [-5, '面议'], ['', '面议'], [200, '200元'], ['80', '80元']])(
    'price %j shows %s', (price, text) => {
      expect(card({ type: 3, price: price as number }).price).toBe(text)
    })

  // Unit 0 means no time was given, and `timeNum` is then ignored even when it is 9. Unit 1 is
  // hours; other units read as days, which is why 5 gives the same text as 2.
  it.each<[number, number, string, boolean]>([
    [1, 3, '预计用时：3小时', false], [2, 2, '预计用时：2天', false], [5, 2, '预计用时：2天', false], [0, 9, '需求中', true],
  ])('timeUnit %i, timeNum %i: %s', (timeUnit, timeNum, text, pending) => {
    const c = card({ type: 3, timeUnit, timeNum })
    expect([c.time, c.timePending]).toEqual([text, pending])
  })
})

describe('group', () => {
  it.each<[number, string]>([[0, '0元'], [35, '35元']])('price %i shows %s (a free group too)', (price, text) => {
    expect(card({ type: 4, price }).price).toBe(text)
  })

  it.each<[number, string]>([[0, '不限人数'], [12, '12人']])('num %i: %s', (num, text) => {
    expect(card({ type: 4, num }).people).toBe(text)
  })

  // The deadline goes through `transferTime`, which drops the seconds: 18:00:00 is shown as 18:00.
  it('shows the ended stamp at status 3 and the sign-up deadline', () => {
    const c = card({ type: 4, status: 3, signUpEndTime: '2024-06-01 18:00:00' })
    expect(c.ended).toBe(true)
    expect(c.deadline).toBe('报名截止时间：2024-06-01 18:00')
    expect(card({ type: 4, status: 2 }).ended).toBe(false)
  })
})

describe('personal card', () => {
  // A personal card takes its name and form of address from `name` and `sex`. The base record's
  // `contact` and `gender` stay in place here and must not show through.
  it.each<[number, string, string]>([[1, '李先生', '男'], [2, '李女士', '女']])('sex %i', (sex, name, word) => {
    const c = card({ type: 2, name: '李华', sex, professional: '电工', workExperience: 5 }, 'hallFeed')
    expect([c.cardName, c.sex, c.professional, c.experience]).toEqual([name, word, '电工', '工作经验5年'])
  })
})

describe('showcase', () => {
  it('shows logo, years, scope, industries and address, never the contacted mark', () => {
    // `isCall` is 2 on purpose: in a hall that would mark another kind of card as contacted, so
    // the false below comes from the showcase layout alone.
    const c = card({ type: 5, img: '/logo.svg', manageYear: 8, manageScope: '家电维修', industry: ['家政', '维修'], address: '沈阳市和平区', isCall: 2 }, 'hallFeed')
    expect([c.logo, c.manageYear, c.manageScope, c.industry, c.address]).toEqual(
      ['/logo.svg', '经营年限：8年', '经营范围：家电维修', '所属行业：家政、维修', '沈阳市和平区'])
    expect(c.called).toBe(false)
  })
})

describe('marks by variant', () => {
  // A pinned list badges its cards even with `isShowTop` 0. Elsewhere `isShowTop` 1 is needed, and
  // a showcase is still left without a badge.
  it.each<[cardVariant, number, number, boolean]>([
    // variant, type, isShowTop, pin badge
    ['homePinned', 1, 0, true], ['homeFeed', 1, 0, false], ['homeFeed', 1, 1, true],
    ['hallPinned', 5, 0, true], ['hallPinned', 1, 0, true], ['hallFeed', 5, 1, false], ['hallFeed', 3, 1, true],
    ['search', 5, 1, false], ['search', 4, 1, true], ['search', 4, 0, false],
  ])('%s, type %i, isShowTop %i: pin badge %s', (variant, type, isShowTop, pinned) => {
    expect(card({ type, isShowTop }, variant).pinned).toBe(pinned)
  })

  it.each<[cardVariant, number, number, boolean]>([
    ['homeFeed', 1, 1, true], ['homePinned', 3, 2, true], ['homeFeed', 1, 0, false], ['hallFeed', 2, 1, true],
    ['hallPinned', 5, 1, false], ['search', 1, 1, false],
  ])('%s, type %i, isCall %i: contacted %s', (variant, type, isCall, called) => {
    expect(card({ type, isCall }, variant).called).toBe(called)
  })

  // The date is dropped when the layout is the personal card and the place is a hall. Type 2 on
  // the home feed is laid out plain, so its date stays.
  it.each<[cardVariant, number, boolean]>([
    ['homeFeed', 2, true], ['hallFeed', 2, false], ['hallPinned', 2, false], ['hallFeed', 1, true], ['search', 2, true],
  ])('%s, type %i: date shown %s', (variant, type, shown) => {
    expect(card({ type }, variant).date !== '').toBe(shown)
  })
})

describe('untrusted records', () => {
  it('a record with nothing in it still makes a card', () => {
    const c = informationCard({}, 'homeFeed')
    expect(c.layout).toBe('plain')
    expect(c.avatar).toBe(DEFAULT_HEAD_PICTURE)
    expect([c.title, c.desc, c.date, c.addr]).toEqual(['', '', '', ''])
  })

  it('fields of the wrong type read as empty', () => {
    // The casts get past the compiler to imitate a loose server answer. A type sent as the text
    // '1' still selects the recruitment layout, an object or array reads as empty text, and a
    // numeric contact is usable: '5' plus the default form of address, as no gender is given.
    const c = informationCard({ type: '1' as unknown as number, title: { x: 1 } as unknown as string, price: [1] as unknown as number, contact: 5 as unknown as string }, 'homeFeed')
    expect(c.layout).toBe('recruit')
    expect([c.title, c.price]).toEqual(['', '面议'])
    expect(c.contact).toBe('5先生')
  })

  it('opens the detail of the post', () => {
    expect(card({ type: 3, id: 42 }).url).toBe('/pages/information/detail?type=3&id=42')
  })
})

describe('personal card words by where the card stands', () => {
  // The hall asks whether `sex` is 2 and search asks whether it is not 1, so the two agree for 1
  // and 2 and differ for 0, 9 and null. The separate sex word follows the rule used in search, so
  // a hall card may pair 先生 with 女.
  it.each<[unknown, string, string, string]>([
    [0, '王先生', '王女士', '女'],
    [1, '王先生', '王先生', '男'],
    [2, '王女士', '王女士', '女'],
    [9, '王先生', '王女士', '女'],
    [null, '王先生', '王女士', '女'],
  ])('sex %j: hall %s, search %s, %s', (sex, hall, search, word) => {
    const item = { type: 2, name: '王五', sex: sex as number }
    const inHall = card(item, 'hallFeed')
    const inSearch = card(item, 'search')
    expect([inHall.cardName, inSearch.cardName, inHall.sex, inSearch.sex]).toEqual([hall, search, word, word])
    expect([inHall.date, inSearch.date === '']).toEqual(['', false])
  })
})

describe('a hall lays its paged list out by its own kind', () => {
  it('draws every row of the type-5 hall as a showcase, badged only in the pinned list', () => {
    const row = { type: 1, isShowTop: 1, isCall: 1, title: '某店' }
    // The third argument replaces the row's own type for the layout: this type 1 row is drawn as a
    // showcase. With that it also loses both marks, although `isShowTop` and `isCall` are 1.
    const feed = informationCard({ ...base, ...row }, 'hallFeed', 5)
    expect([feed.layout, feed.pinned, feed.called]).toEqual(['showcase', false, false])
    expect(informationCard({ ...base, ...row, type: 5 }, 'hallPinned').pinned).toBe(true)
    expect(informationCard({ ...base, ...row, type: 2 }, 'hallFeed', 1).layout).toBe('recruit')
  })

  it('search shows no contacted state', () => {
    const c = card({ type: 1, isCall: 3 }, 'search')
    expect(c.called).toBe(false)
    expect(card({ type: 1, isCall: 3 }, 'hallFeed').called).toBe(true)
  })
})
