/*
 * Maps a page path to its Vue component and imports it on demand; unknown paths give null.
 */
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pagesA/**/*.vue', '!/src/**/parts/**'])

export async function loadView(path: string): Promise<Component | null> {
  const load = views[`/src/${path}.vue`]
  return load ? (await load()).default : null
}
