import { endpoint } from '../types'
import { FILES_PREFIX, issueUploadToken } from '../storage'

// Upload credentials for the object storage: a fresh token of the caller for each ask.
export default [
  endpoint('swoft/api/user/getQiniuToken', { login: true }, (c) => {
    if (c.uid === null) return c.fail('请登录', 3)
    const uptoken = issueUploadToken(c.db, c.uid, c.now())
    return c.ok({ uptoken, domain: FILES_PREFIX, region: 'z0' })
  }),
]
