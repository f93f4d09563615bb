import type { ShareCard } from '@/app/kit/page'
import type { GlobalData } from '@/app/globalData'
import { text } from '@/app/record'

export interface ShareCardOptions {
  /** a page's own title instead of the configured one */
  title?: string
  /** a page's own picture instead of the configured one */
  imageUrl?: string
}

/**
 * The card a page hands over when it is shared: the configured share title and picture, read at
 * the moment of asking (no reload of the configuration), and the path that reopens the page.
 */
export function shareCard(globalData: Pick<GlobalData, 'config'>, path: string, options: ShareCardOptions = {}): ShareCard {
  const config = globalData.config
  return {
    title: options.title ?? text(config?.shareTitle),
    path,
    imageUrl: options.imageUrl ?? text(config?.shareImg),
  }
}
