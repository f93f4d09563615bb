import { expectedSign, type Standin } from '../standin/core'
import type { Envelope, Fields } from '../standin/types'

/** A call to the stand-in as the app makes it: a signed form, and a login token when `asUser` is given. */
export type StandinCall = (path: string, fields?: Record<string, string | number>, asUser?: number) => Promise<Envelope>

/** Asks the stand-in for a request token, then returns a client that signs every form with it. */
export async function connect(standin: Standin): Promise<StandinCall> {
  const t = await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })
  const token = t.data as string
  return (path, fields = {}, asUser) => {
    const form: Fields = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    form.gracesign = expectedSign(form, token)
    const headers: Record<string, string> = { token }
    if (asUser !== undefined) {
      standin.db.loginTokens.set(`lt${asUser}`, asUser)
      headers.logintoken = `lt${asUser}-${asUser}`
    }
    return standin.handle({ path, headers, body: new URLSearchParams(form as Record<string, string>).toString() })
  }
}
