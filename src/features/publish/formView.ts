import { numberInput } from './postingForm'

// What the posting forms' views share: reading an input's text and writing it into the form.

export type SetField = (name: string, value: string) => void

export function textInput(set: SetField, name: string, e: Event): void {
  set(name, (e.target as HTMLInputElement).value)
}

/** digits only (a price also one decimal point); the field shows what is kept */
export function numberField(set: SetField, name: string, e: Event, decimal = false, maxLength?: number): void {
  const el = e.target as HTMLInputElement
  const v = numberInput(el.value, decimal, maxLength)
  if (el.value !== v) el.value = v
  set(name, v)
}

/** the chosen tags' texts, or the row's placeholder */
export const chosenText = (tags: { text: string }[]): string => tags.map((t) => t.text).join('、')
