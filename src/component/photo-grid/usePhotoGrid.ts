import { ref, type Ref } from 'vue'
import { Uploader } from '@/common/uploader'
import { toast } from '@/platform/feedback'

// The photos of a form: picked with the uploader, at most `max` of them. A pick
// that would go over the limit is refused whole, so the photos already chosen
// stay as they were; a cancelled picker changes nothing.

export const MAX_PHOTOS = 5
export const TOO_MANY_PHOTOS = '最多选择5张图片'

export interface PhotoGrid {
  /** local paths of the chosen photos, in the order chosen */
  fileDatas: Ref<string[]>
  /** the camera tile: opens the picker and appends what it gives */
  chooseIamge: () => Promise<void>
  /** the delete icon: removes the photo at that position */
  delImage: (index: number) => void
}

export function usePhotoGrid(fileDatas: Ref<string[]> = ref<string[]>([]), max = MAX_PHOTOS): PhotoGrid {
  async function chooseIamge(): Promise<void> {
    let picked: string[]
    try {
      picked = await new Uploader().choose({ num: max })
    } catch {
      return
    }
    if (!picked.length) return
    if (fileDatas.value.length + picked.length > max) {
      toast(TOO_MANY_PHOTOS)
      return
    }
    fileDatas.value = [...fileDatas.value, ...picked]
  }

  function delImage(index: number): void {
    if (index < 0 || index >= fileDatas.value.length) return
    fileDatas.value = fileDatas.value.filter((_, i) => i !== index)
  }

  return { fileDatas, chooseIamge, delImage }
}
