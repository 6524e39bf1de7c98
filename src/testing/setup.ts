import { afterEach, beforeEach } from 'vitest'

// A Vue warning or console error that a test did not expect fails that test.
const seen: string[] = []
const allowed: RegExp[] = []
const original = { error: console.error, warn: console.warn }

/** lets the current test log a message matching `pattern` */
export function allowConsole(pattern: RegExp): void {
  allowed.push(pattern)
}

beforeEach(() => {
  seen.length = 0
  allowed.length = 0
  console.error = (...args: unknown[]) => {
    seen.push(args.map(String).join(' '))
  }
  console.warn = (...args: unknown[]) => {
    seen.push(args.map(String).join(' '))
  }
})

afterEach(() => {
  console.error = original.error
  console.warn = original.warn
  const unexpected = seen.filter((m) => !allowed.some((r) => r.test(m)))
  if (unexpected.length) throw new Error('unexpected console output:\n' + unexpected.join('\n'))
})
