import { computed, ref } from 'vue'
import { $api } from './api'
import { serverConfig } from './config'
import { StorageKeys } from './storageKeys'
import { readStoredSync } from './stored'
import type { ApiReply, UserRecord } from './types'
import { isGood, msgOf, recordOf } from './reply'
import { chooseImageSync, uploadFileSync } from './appUtils'
import { setStorage } from '@/platform/storage'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/shell'
import { tellFailure } from './request'
import { toast } from '@/platform/feedback'

// The stored user record of both editions: reading it into a page, the one
// refresh from the back end after an account change, and the head photo
// change that ends in that refresh.

export type UserId = UserRecord['userId'] | ''

/** the stored record, or null when none (or something that is not one) is stored */
export function storedUserRecord(): UserRecord | null {
  return readStoredSync(StorageKeys.userInfo)
}

/** the record of a good reply, when it names its user */
function userRecordOf(reply: ApiReply<UserRecord | null>): UserRecord | null {
  const record = recordOf(reply)
  const id = record?.userId
  return id === undefined || id === null || id === '' ? null : record
}

/**
 * Fetches the current record (quietly) and stores it whole under `userInfo`.
 * Only a good reply with a record replaces the stored one; anything else, or a
 * failed request, keeps it. Settles, once stored, with the new record or null.
 */
export function refreshUserRecord(userId: UserId): Promise<UserRecord | null> {
  if (userId === '' || userId === null || userId === undefined) return Promise.resolve(null)
  return $api.getUserInfo({ userId }).then(
    async (reply) => {
      const record = userRecordOf(reply)
      if (record) await setStorage(StorageKeys.userInfo, record)
      return record
    },
    (err: unknown) => {
      tellFailure(err)
      return null
    },
  )
}

export const HEAD_PHOTO_FORM = { appId: 'morva', parentId: 0 } as const

/** The stored record as page state, with `getUserInfoData` and `updateUserInfo` of the account pages. */
export function useStoredUser() {
  const userInfo = ref<Partial<UserRecord>>({})
  const userId = ref<UserId>('')

  function getUserInfoData(): void {
    const record = storedUserRecord()
    userInfo.value = record ?? {}
    userId.value = record?.userId ?? ''
  }

  /** refresh the stored record, then show it */
  function updateUserInfo(): Promise<void> {
    return refreshUserRecord(userId.value).then((record) => {
      if (record) getUserInfoData()
    })
  }

  return { userInfo, userId, getUserInfoData, updateUserInfo }
}

/**
 * The stored record with its head photo: the address to show (`defaultHead`
 * without a photo, unless the page draws its default itself when `hasPhoto`
 * is false) and `changeHeadPic`, which ends in the record refresh.
 * With `rereadAfterMs` the page's life cycle is run here too: at load the
 * image address is taken and the record read, and `showType` is set that long
 * after the load (at once for 0); from then on every show reads the record
 * again, so a change made on a page above shows on return.
 */
export function useUserRecord(defaultHead = '', o: { rereadAfterMs?: number } = {}) {
  const user = useStoredUser()
  const { userInfo, userId, updateUserInfo, getUserInfoData } = user
  const http_img = ref('')
  const showType = ref(false)
  let showTimer: ReturnType<typeof setTimeout> | undefined

  function changeShowType(): void {
    showType.value = true
  }

  const delay = o.rereadAfterMs
  if (delay !== undefined) {
    onPageLoad(() => {
      takeImageAddress()
      if (delay > 0) showTimer = setTimeout(changeShowType, delay)
      else changeShowType()
      getUserInfoData()
    })
    onPageShow(() => {
      if (showType.value) getUserInfoData()
    })
    onPageUnload(() => {
      clearTimeout(showTimer)
    })
  }

  const hasPhoto = computed(() => !!userInfo.value.picId)
  const headSrc = computed(() => (hasPhoto.value ? http_img.value + userInfo.value.picId : defaultHead))

  /** pick one picture, upload it, make it the head photo, then refresh the record */
  async function changeHeadPic(): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImageSync()).tempFilePaths[0]
    } catch {
      return // picker closed or failed: nothing to say
    }
    if (!path) return
    let picId: string
    try {
      picId = await uploadFileSync(path, 'files', HEAD_PHOTO_FORM)
    } catch (err) {
      // a 401 has already said that the login ended; any other failed upload is told here
      return tellFailure(err, '上传失败')
    }
    let reply: ApiReply<null>
    try {
      reply = await $api.changeHead({ picId }, userId.value)
    } catch (err) {
      return tellFailure(err)
    }
    if (isGood(reply)) {
      toast('上传成功', 2000)
      await updateUserInfo()
    } else {
      toast(msgOf(reply, '上传失败'))
    }
  }

  /** copy the image load address, as the pages do at load */
  function takeImageAddress(): void {
    http_img.value = serverConfig.http_img
  }

  return { ...user, http_img, showType, hasPhoto, headSrc, changeHeadPic, takeImageAddress }
}
