import { ref } from 'vue'
import { $api } from './api'
import { tellFailure, LOGIN_ROUTE } from './request'
import { StorageKeys } from './storageKeys'
import { readStoredSync } from './stored'
import { isGood } from './reply'
import { clearStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/shell'
import { toast } from '@/platform/feedback'

// Logout of both editions: the back end revokes the token; only then is the
// phone's storage emptied, under a pop-up whose button goes to the login page.

export const LOGOUT_FAILED = '退出失败,请稍后再试'

export function useLogout() {
  /** the pop-up "退出登录成功,返回重新登录" */
  const popup = ref(false)

  /**
   * Revoke the stored token; true once the login has ended. `ending` runs
   * after a good reply, just before storage is emptied.
   */
  function revokeLogin(ending?: () => void): Promise<boolean> {
    const token = readStoredSync(StorageKeys.access_token)
    return $api.outLogin({ token: token ?? '' }).then(
      (reply) => {
        if (!isGood(reply)) {
          toast(LOGOUT_FAILED)
          return false
        }
        popup.value = true
        ending?.()
        clearStorageSync()
        return true
      },
      (err: unknown) => {
        // storage stays as it was
        tellFailure(err)
        return false
      },
    )
  }

  function backLogin(): void {
    popup.value = false
    reLaunch(LOGIN_ROUTE)
  }

  return { popup, revokeLogin, backLogin }
}
