// Code fetched when it is first needed: a page's files, the tab bars, the
// scanner. Every such fetch goes through here, so that tests can stand in for
// a network that fails or never answers.

/** what a test does before a file named `name` is fetched: reject to fail it, never settle to hold it */
export type CodeGate = (name: string) => Promise<void> | void

let gate: CodeGate | null = null

/** fetches code named `name` with `load` */
export function fetchCode<T>(name: string, load: () => Promise<T>): Promise<T> {
  return gate ? Promise.resolve(gate(name)).then(load) : load()
}

/** test support: stand in for the network of code files */
export function setCodeGate(g: CodeGate | null): void {
  gate = g
}

/**
 * Asks again for the stylesheets that did not come. The build's loader adds
 * a page's stylesheet once and never asks for it twice, so a stylesheet that
 * failed would leave the page unstyled when its scripts come on a later try:
 * each one without a sheet gets a fresh link in its place. Settles once they
 * have all come, and fails when one fails again (its link stays, to be asked
 * for with the next try).
 */
export function askAgainForFailedStyles(): Promise<void> {
  const failed = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((l) => !l.disabled && !l.sheet)
  return Promise.all(
    failed.map(
      (old) =>
        new Promise<void>((resolve, reject) => {
          const link = old.cloneNode() as HTMLLinkElement
          link.onload = () => resolve()
          link.onerror = () => reject(new Error(`stylesheet did not come: ${link.href}`))
          old.replaceWith(link)
        }),
    ),
  ).then(() => undefined)
}
