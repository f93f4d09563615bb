import { endpoint } from '../types'
import { vipLevel } from './lookups'

// Configuration records and the signed-in user's record.
export default [
  endpoint('swoft/api/getConfig', {}, (c) => c.ok(c.db.config)),
  endpoint('swoft/api/getConfigFabu', {}, (c) => c.ok(c.db.configFabu)),
  endpoint('swoft/api/user/getUserInfo', { login: true }, (c) => {
    const user = c.db.users.find((u) => u.id === c.uid)
    if (!user) return c.fail('用户不存在')
    // the level in force, which prices calls and pinning: a VIP that has run out is level 0 (its
    // isVip and end time stay, so the app can still remind of the end)
    return c.ok({ ...publicUser(user), level: vipLevel(user, Math.floor(c.now() / 1000)) })
  }),
  endpoint('swoft/api/user/checkLogin', { login: true }, (c) => {
    const user = c.db.users.find((u) => u.id === c.uid)
    if (!user) return c.fail('用户不存在')
    const deviceId = c.text('deviceId')
    if (user.deviceId && deviceId && user.deviceId !== deviceId) return c.fail('您的账号已在其他设备登录', 1)
    return c.ok(null)
  }),
]

/** the user record as the app may see it: never the password fields */
export function publicUser<T extends { passwordHash?: unknown; passwordSalt?: unknown; deviceId?: unknown }>(u: T) {
  const { passwordHash: _h, passwordSalt: _s, deviceId: _d, ...rest } = u
  void _h; void _s; void _d
  return structuredClone(rest)
}
