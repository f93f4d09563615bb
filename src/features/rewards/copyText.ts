import type { Platform } from '@/app/platform/types'
import type { Ui } from '@/app/kit/ui'

/** puts a text on the clipboard and says so */
export async function copyText(host: { platform: Pick<Platform, 'setClipboard'>; ui: Ui; readonly alive: boolean }, value: string): Promise<void> {
  const r = await host.platform.setClipboard(value)
  if (!host.alive) return
  host.ui.toast({ title: r.ok ? '复制成功' : '复制失败', icon: 'none' })
}
