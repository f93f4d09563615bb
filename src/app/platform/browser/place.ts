/*
 * Shows the place picker as a separate Vue app in its own element on the body, and settles the
 * caller's promise when the panel reports a place or null.
 */
import { createApp, h } from 'vue'
import { CANCELLED, type PlaceChoice, type Platform, type PlatformResult, type Position } from '../types'

// The place picker is a full-screen panel of our own, loaded when it is first opened.
async function chooseLocation(getPosition: Platform['getPosition']): Promise<PlatformResult<PlaceChoice>> {
  const { default: PlacePicker } = await import('./PlacePicker.vue')
  // Not awaited, so the panel opens while the position is still being found; a failed or rejected
  // lookup reaches it as null.
  const position: Promise<Position | null> = getPosition().then((r) => (r.ok ? r.value : null), () => null)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(PlacePicker, {
        position,
        onDone: (choice: PlaceChoice | null) => {
          app.unmount()
          host.remove()
          resolve(choice ? { ok: true, value: choice } : { ok: false, error: CANCELLED })
        },
      }),
    })
    app.mount(host)
  })
}

export function placePicker(getPosition: Platform['getPosition']): Pick<Platform, 'chooseLocation'> {
  return { chooseLocation: () => chooseLocation(getPosition) }
}
