import type { PageContext } from '@/app/kit/page'
import type { Fields } from '@/app/request'
import type { infoItem } from '@/features/posts/informationCard'
import { pagedListFields, pagedListLoader, type pagedListLoader as Loader, type pagedListState } from '@/features/posts/pagedListLoader'

// The paged list of the user's own or gathered posts, as the collection, history, sign-up and own-post
// pages keep it: one loader per open page, from page 0, with the login token.

export type ownPostRow = Partial<infoItem>
export type ownPostListState = pagedListState<ownPostRow>

export const ownPostListFields = (): ownPostListState => pagedListFields<ownPostRow>()

const loaders = new WeakMap<object, Loader>()

/** the page's list, asked for at `path` with `fields`; it loads once `reloadOwnPostList` is called */
export function startOwnPostList(ctx: PageContext<ownPostListState, unknown>, path: string, fields: () => Fields): void {
  loaders.set(ctx, pagedListLoader(ctx, { firstPage: 0, path, loginFlag: true, fields }))
}

/** the list from its first page again */
export function reloadOwnPostList(ctx: object): Promise<void> | undefined {
  return loaders.get(ctx)?.reload()
}

/** the page's bottom reached: the next page */
export function ownPostListBottom(ctx: object): void {
  loaders.get(ctx)?.reachBottom()
}
