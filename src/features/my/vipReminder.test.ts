// a device far from China: the day still turns over at midnight China time
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, it } from 'vitest'
import { chinaMidnight } from '@/app/kit/date'
import { remindedToday, vipDaysLeft } from './vipReminder'

const NOON = new Date('2026-06-01T12:00:00+08:00').getTime()
/**
 * In seconds, as localMidnight returns it, while NOON is in the milliseconds it takes.
 */
const MIDNIGHT = Math.floor(new Date('2026-06-01T00:00:00+08:00').getTime() / 1000)

describe('VIP reminder rules', () => {
  it('the day starts at midnight China time, whatever the device\'s zone', () => {
    expect(chinaMidnight(NOON)).toBe(MIDNIGHT)
    expect(chinaMidnight(MIDNIGHT * 1000)).toBe(MIDNIGHT)
    expect(chinaMidnight(MIDNIGHT * 1000 - 1)).toBe(MIDNIGHT - 86400)
  })

  it.each<[unknown, number, number | null]>([
    [MIDNIGHT + 86400, MIDNIGHT, 1],
    [MIDNIGHT + 86401, MIDNIGHT, 2],
    [String(MIDNIGHT + 3 * 86400), MIDNIGHT, 3],
    [MIDNIGHT - 1, MIDNIGHT, 0],
    [0, MIDNIGHT, null],
    [undefined, MIDNIGHT, null],
    ['soon', MIDNIGHT, null],
  ])('end %j at %s: %s days', (end, now, days) => {
    // One second over a full day rounds up: 86401 / 86400 gives 2. toBe tells -0 from 0, so the
    // row that ended a second ago also holds the -0 conversion in place.
    expect(vipDaysLeft(end, now)).toBe(days)
  })

  it.each<[unknown, boolean]>([
    [MIDNIGHT, true],
    [String(MIDNIGHT + 5), true],
    [MIDNIGHT - 1, false],
    ['', false],
    ['  ', false],
    ['x', false],
    [null, false],
    [{ t: MIDNIGHT }, false],
  ])('a stored mark %j counts as today: %s', (mark, today) => {
    expect(remindedToday(mark, MIDNIGHT)).toBe(today)
  })
})
