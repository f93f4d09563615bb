/** the device's own key-value store */
export interface RawStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// Synchronous device storage. Values are kept as JSON so records and numbers survive a restart;
// reading an absent key gives "" like the app kit's own storage does.
export class Storage {
  constructor(private readonly raw: RawStorage) {}

  get<T = unknown>(key: string): T | '' {
    const text = this.raw.getItem(key)
    if (text === null || text === '') return ''
    try {
      return JSON.parse(text) as T
    } catch {
      return text as T
    }
  }

  /** a text value, "" when absent or not a text/number */
  getText(key: string): string {
    const v = this.get(key)
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }

  set(key: string, value: unknown): void {
    this.raw.setItem(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.raw.removeItem(key)
  }
}
