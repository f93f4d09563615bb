/*
 * Loads one article by the id in the page address and keeps the picture address that came with it.
 * The answer is reduced to the four fields shown, and the same state later feeds the share card.
 */
import { definePage, type PageContext } from '@/app/kit/page'
import { isRec, shown, text } from '@/app/record'
import { shareCard } from '@/features/posts/shareCard'

// One news article; its share card reopens it by id, with the list's picture as its image.

export interface newsArticle {
  title: string
  author: string
  createdAt: number | string
  content: string
}

/**
 * An answer that is no record gives null, which the page treats as having no article.
 */
export function readArticle(data: unknown): newsArticle | null {
  if (!isRec(data)) return null
  return { title: text(data.title), author: text(data.author), createdAt: shown(data.createdAt), content: text(data.content) }
}

function newsDetailState() {
  return { pageLoading: false, data: null as newsArticle | null, img: '', id: '' }
}

type Ctx = PageContext<ReturnType<typeof newsDetailState>, unknown>

export default definePage({
  state: newsDetailState,
  onLoad(this: Ctx, query) {
    const s = this.state
    // Missing parameters become '', so the share path can be built even then.
    s.id = query.id ?? ''
    s.img = query.img ?? ''
    s.pageLoading = true
    void this.call('swoft/api/information/newsDetail', { id: s.id }, { sign: true }).then((a) => {
      if (a.ok && a.res.code === 0) s.data = readArticle(a.res.data)
      // Cleared after a failure too, so the page does not stay in its loading state.
      s.pageLoading = false
    })
  },
  // The path leaves out the picture, so a page opened from the card has an empty `img`; before the
  // article arrives the title is empty.
  onShareAppMessage(this: Ctx) {
    return shareCard(this.globalData, `/pages/information/newsDetail?id=${encodeURIComponent(this.state.id)}`,
      { title: this.state.data?.title ?? '', imageUrl: this.state.img })
  },
})
