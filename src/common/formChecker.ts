// Form rule checking: the rules run in list order and the first one that fails
// leaves its message in `error`.

export type CheckType = 'notnull' | 'notselect' | 'phoneno' | 'stringLen'

export interface FormRule {
  /** the field of the form record */
  name: string
  checkType: CheckType
  checkRule?: string
  /** the whole message for "phoneno"; a field label for the other kinds */
  errorMsg: string
  /** "stringLen" only: the allowed length, both bounds included */
  len?: readonly [number, number]
}

/** mainland mobile numbers */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** the message of a failing rule, or null when it passes */
function failure(rule: FormRule, value: unknown): string | null {
  switch (rule.checkType) {
    case 'notnull':
      // blanks alone are not an answer
      return text(value).trim() === '' ? rule.errorMsg + '不能为空' : null
    case 'notselect':
      return text(value) === '' ? '请选择' + rule.errorMsg : null
    case 'phoneno':
      return PHONE_PATTERN.test(text(value)) ? null : rule.errorMsg
    case 'stringLen': {
      const [min, max] = rule.len ?? [0, Infinity]
      const length = Array.from(text(value)).length
      return length >= min && length <= max ? null : `${rule.errorMsg}长度须为${min}-${max}个字符`
    }
    default:
      return null
  }
}

export const formChecker = {
  error: '',
  check(data: Record<string, unknown>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      const msg = failure(rule, data?.[rule.name])
      if (msg !== null) {
        formChecker.error = msg
        return false
      }
    }
    return true
  },
}

export default formChecker
