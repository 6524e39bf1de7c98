import { ref } from 'vue'
import { $api } from './api'
import { useStoredUser } from './userRecord'
import { isGood, msgOf } from './reply'
import { showLoading, toast } from '@/platform/feedback'
import { navigateBack, onPageLoad } from '@/platform/shell'

// The password change of both editions; each edition draws its own screen
// over it. The texts are sent exactly as typed: no trimming, no rules beyond
// the input length, the back end decides.

/** registration allows passwords of 6 to 20 characters, so the inputs take 20 */
export const PASSWORD_MAX_LENGTH = 20

/** the one message for fields that do not pass, in the order they are looked at */
export function passwordFormError(oldPassword: string, password: string, confimPassword: string): string | null {
  if (password === confimPassword && password !== '' && oldPassword !== '') return null
  if (oldPassword === '') return '请输入旧密码'
  if (password === '') return '请输入新密码'
  if (confimPassword === '') return '请再次输入密码'
  return '两次密码不同'
}

export function usePasswordChange() {
  const oldPassword = ref('')
  const password = ref('')
  const confimPassword = ref('')
  const { userInfo, userId, getUserInfoData } = useStoredUser()
  /** the success pop-up */
  const popup = ref(false)
  /** the three inputs in screen order, with their labels */
  const fields = [
    { label: '请输入当前密码:', model: oldPassword },
    { label: '请输入新的密码:', model: password },
    { label: '请再次输入新密码:', model: confimPassword },
  ]

  onPageLoad(() => {
    getUserInfoData()
  })

  function subForm(): Promise<void> {
    const error = passwordFormError(oldPassword.value, password.value, confimPassword.value)
    if (error) {
      toast(error)
      return Promise.resolve()
    }
    showLoading('加载中')
    return $api.setPassword({ userId: userId.value, oldPassword: oldPassword.value, password: password.value }).then(
      (reply) => {
        if (isGood(reply)) popup.value = true
        else toast(msgOf(reply, '修改失败'))
      },
      () => toast('修改失败'),
    )
  }

  function backLogin(): void {
    popup.value = false
    navigateBack()
  }

  return { oldPassword, password, confimPassword, userInfo, userId, popup, fields, getUserInfoData, subForm, backLogin }
}
