import type { Ui } from '@/app/kit/ui'

// The sheet a post list's category or order filter opens: no cancel row, the items in the grey text
// colour. It answers the index tapped, or -1.

export const SHEET_STYLE = { cancel: false, itemColor: 'var(--text-grey)' } as const

export function filterSheet(ui: Pick<Ui, 'actionSheet'>, title: string, items: string[]): Promise<number> {
  return ui.actionSheet(items, { title, ...SHEET_STYLE })
}
