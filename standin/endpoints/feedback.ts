import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import { actor } from './lookups'
import { picturesOf } from './release'

// Feedback about the service and complaints about one post or short video. What is sent is kept
// for the run, so a test can read it back.

export interface FeedbackRecord {
  uid: number
  desc: string
  /** 0 feedback; a post's kind; 7 a short video */
  type: number
  infoId: number
  cate: number
  imgsList: string[]
  created_at: number
}

export function feedbackRecords(db: Db): FeedbackRecord[] {
  const d = db as Db & { feedbacks?: FeedbackRecord[] }
  d.feedbacks ??= []
  return d.feedbacks
}

const VIDEO_COMPLAINT = 7

function doFeedback(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const uid = a.user.id
  const created_at = Math.floor(c.now() / 1000)
  const typeText = c.text('type').trim()
  const type = typeText === '' ? 0 : /^\d+$/.test(typeText) ? Number(typeText) : NaN
  // a body with `cate` is a complaint; one without is feedback (also when it names a post)
  if (c.fields.cate === undefined) {
    const desc = c.text('desc')
    // counted as UTF-16 units, the way the page counts them
    if (desc.length < 10) return c.fail('内容不得少于10个字')
    if (desc.length > 500) return c.fail('内容不得超过500个字')
    if (Number.isNaN(type)) return c.fail('类型参数错误')
    const infoId = /^\d+$/.test(c.text('infoId').trim()) ? Number(c.text('infoId').trim()) : 0
    feedbackRecords(c.db).push({ uid, desc, type, infoId, cate: 0, imgsList: [], created_at })
    return c.ok(null, { msg: '提交成功' })
  }
  const infoText = c.text('infoId').trim()
  const infoId = /^\d+$/.test(infoText) ? Number(infoText) : 0
  const video = type === VIDEO_COMPLAINT
  const known = video
    ? c.db.videos.some((v) => v.id === infoId)
    : type >= 1 && type <= 6 && c.db.posts.some((p) => p.id === infoId && p.type === type)
  if (!known) return c.fail('投诉对象不存在')
  const reasons = c.db.categories.release[video ? 9 : 6]
  const cate = reasons.find((t) => String(t.id) === c.text('cate').trim())
  if (!cate) return c.fail('请选择投诉类目')
  const pics = picturesOf(c, uid, 3, [], '')
  if (!pics.ok) return pics.fail
  feedbackRecords(c.db).push({ uid, desc: '', type, infoId, cate: cate.id, imgsList: pics.value, created_at })
  return c.ok(null, { msg: '投诉成功' })
}

export default [
  endpoint('swoft/api/release/doFeedback', { login: true }, doFeedback),
]
