import { afterAll, describe, expect, it } from 'vitest'
import { chinaMidnight, formatDate } from './date'

const deviceZone = process.env.TZ
afterAll(() => { process.env.TZ = deviceZone })

// devices in and far from China, one with summer time on the day of the case
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Pacific/Kiritimati', 'Europe/Berlin']

describe('one clock for every device', () => {
  it.each(ZONES)('on a device in %s, times read and are written in China time', (zone) => {
    process.env.TZ = zone
    // a sign-up deadline picked as "2027-01-03 06:50:07", stored by the server as Unix seconds
    const deadline = Date.UTC(2027, 0, 2, 22, 50, 7) / 1000
    expect(formatDate(deadline, 'str2')).toBe('2027-01-03 06:50')
    expect(formatDate(deadline * 1000, 'str')).toBe('2027-01-03 06:50:07')
    expect(formatDate(String(deadline), 'str3')).toBe('2027-01-03')
    expect(formatDate(new Date(deadline * 1000), 'HH:mm')).toBe('06:50')
    // texts are the server's wall clock, shown as written
    expect(formatDate('2027-01-03 06:50:07', 'str2')).toBe('2027-01-03 06:50')
    expect(formatDate('2026-03-29 02:30:00', 'str')).toBe('2026-03-29 02:30:00')
    expect(chinaMidnight(deadline * 1000)).toBe(Date.UTC(2027, 0, 2, 16) / 1000)
  })
})
