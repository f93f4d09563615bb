// A stand-in for the browser's Image: every one made is kept, and loads (with the size given) or fails
// when the test says so.
export class FakeImage {
  static all: FakeImage[] = []
  src = ''
  decoding = ''
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() { FakeImage.all.push(this) }
  load(w: number, h: number) {
    this.naturalWidth = w
    this.naturalHeight = h
    this.onload?.()
  }
}
