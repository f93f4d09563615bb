// The form checker: runs an ordered list of rules over a form's values and
// reports the message of the first rule that fails.

export type formCheckType = 'notnull' | 'phoneno' | 'string' | 'reg' | 'same'

export interface formRule {
  /** The field the rule looks at. */
  name: string
  checkType: formCheckType
  /**
   * - `string`: the length range "min,max" in characters; an empty side is open ("1,").
   * - `reg`: the pattern the whole value must match (the rule writes its own ^ and $).
   * - `same`: the name of the field whose value this one must equal.
   */
  checkRule?: string
  errorMsg: string
}

export type formCheckResult = { ok: true } | { ok: false; msg: string }

// Mainland mobile numbers: 11 digits, 1 then 3-9.
const PHONE_NUMBER = /^1[3-9]\d{9}$/

function valueOf(data: object | null | undefined, name: string): string {
  if (data == null || !Object.hasOwn(data, name)) return ''
  const value: unknown = (data as Record<string, unknown>)[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

function parseBound(text: string | undefined): number | null | undefined {
  // undefined = open side, null = unreadable
  const t = (text ?? '').trim()
  if (t === '') return undefined
  return /^\d+$/.test(t) ? Number(t) : null
}

function lengthInRange(value: string, range: string | undefined): boolean {
  const parts = (range ?? '').split(',')
  if (parts.length > 2) return false
  const min = parseBound(parts[0])
  const max = parseBound(parts[1])
  // A broken range never lets a value through.
  if (min === null || max === null) return false
  const length = Array.from(value).length
  return length >= (min ?? 0) && (max === undefined || length <= max)
}

function matches(value: string, pattern: string | undefined): boolean {
  if (pattern === undefined) return false
  try {
    return new RegExp(pattern).test(value)
  } catch {
    return false
  }
}

function passes(data: object | null | undefined, rule: formRule): boolean {
  const value = valueOf(data, rule.name)
  switch (rule.checkType) {
    case 'notnull':
      return value.trim() !== ''
    case 'phoneno':
      return PHONE_NUMBER.test(value)
    case 'string':
      return lengthInRange(value, rule.checkRule)
    case 'reg':
      return matches(value, rule.checkRule)
    case 'same':
      return rule.checkRule !== undefined && value === valueOf(data, rule.checkRule)
    default:
      // An unknown check is a mistake in the rule list: refuse rather than let data through.
      return false
  }
}

export function check(data: object | null | undefined, rules: readonly formRule[]): formCheckResult {
  for (const rule of rules) {
    if (!passes(data, rule)) return { ok: false, msg: rule.errorMsg }
  }
  return { ok: true }
}

export const formChecker = { check }
