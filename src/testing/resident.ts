import type { Harness } from './harness'

// What the resident pages' tests share: signing in to the resident edition.

/** signs in and lands on the resident home; the account of both editions takes "社区" */
export async function signInResident(h: Harness, username: string): Promise<void> {
  await h.login(username)
  if (username !== 'both') return
  // the edition chooser loads on demand
  await h.waitForText('请选择您要登陆的版本')
  await h.tap('确定')
}

