/*
 * Tests the photo grid together with `usePhotoGrid`, then the grid alone in its read-only form.
 * Fake device and feedback ports stand in for the picker, the preview and the toasts: `picks`
 * feeds the picker, while `toasts` and `previews` record what the code asked for. Each test calls
 * `setup` before mounting and lets pending promises run after a tap.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PhotoGrid from './photo-grid.vue'
import { usePhotoGrid } from './usePhotoGrid'
import { setDevicePort } from '@/platform/device'
import { setFeedbackPort } from '@/platform/feedback'

// The photo area of a form, with a fake picker.

const toasts: string[] = []
/**
 * One entry per opening of the picker, in order; null stands for a cancelled one. `setup` does not
 * clear it, so a test that picks photos assigns its own queue.
 */
let picks: (string[] | null)[] = []
const previews: { urls: string[]; current: number }[] = []

function setup() {
  toasts.length = 0
  previews.length = 0
  setFeedbackPort({ toast: (o) => toasts.push(o.title), loading: () => undefined, close: () => undefined })
  setDevicePort({
    chooseImage: () => {
      // An exhausted queue gives undefined and so rejects just like a null entry.
      const next = picks.shift()
      return next ? Promise.resolve({ tempFilePaths: next }) : Promise.reject(new Error('cancelled'))
    },
    previewImage: (urls, current) => previews.push({ urls, current }),
  })
}

// The ports are shared module state, so the fakes are taken out after each test.
afterEach(() => {
  setDevicePort(null)
  setFeedbackPort(null)
})

const paths = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `blob:${tag}${i}`)

function form() {
  const Form = defineComponent(() => {
    const grid = usePhotoGrid()
    return () => h(PhotoGrid, { photos: grid.fileDatas.value, editable: true, onAdd: grid.chooseIamge, onRemove: grid.delImage })
  })
  return mount(Form)
}

/**
 * A pick passes through several chained promises before the grid redraws, so one tick may not be
 * enough; five rounds let the chain finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

describe('photo grid of a form', () => {
  it.each([
    ['three held, three picked', 3, 3, 3, true],
    ['four held, two picked', 4, 2, 4, true],
    ['five held, one picked', 5, 1, 5, true],
    ['two held, three picked', 2, 3, 5, false],
  ])('%s', async (_name, held, picked, shown, refused) => {
    setup()
    // The first tap fills the form with the held photos, the second makes the pick under test.
    // Three held and three picked make 6, over the limit of 5, so 3 stay; two and three make
    // exactly 5 and are accepted.
    picks = [paths(held, 'a'), paths(picked, 'b')]
    const w = form()
    await w.get('[aria-label="添加照片"]').trigger('click')
    await settle()
    await w.get('[aria-label="添加照片"]').trigger('click')
    await settle()
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toHaveLength(shown)
    // refused whole: the photos held stay, in their order
    expect(srcs.slice(0, held)).toEqual(paths(held, 'a'))
    expect(toasts).toEqual(refused ? ['最多选择5张图片'] : [])
    // the camera tile stays, also at five photos
    expect(w.find('[aria-label="添加照片"]').exists()).toBe(true)
  })

  it('a cancelled picker changes nothing; the clear icon removes its photo only', async () => {
    setup()
    picks = [paths(3), null]
    const w = form()
    await w.get('[aria-label="添加照片"]').trigger('click')
    await settle()
    await w.get('[aria-label="添加照片"]').trigger('click')
    await settle()
    expect(w.findAll('img')).toHaveLength(3)
    // Removes the middle photo, position 1 of 0 to 2, so a wrong index would show in the two paths
    // left.
    await w.findAll('[aria-label="删除照片"]')[1].trigger('click')
    await settle()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['blob:p0', 'blob:p2'])
    expect(toasts).toEqual([])
  })
})

describe('photo grid of a detail page', () => {
  it('shows the empty text without photos and previews a tapped photo', async () => {
    setup()
    const photos = ref<string[]>([])
    const View = defineComponent(() => () => h(PhotoGrid, { photos: photos.value, emptyText: '无现场照片', preview: true }))
    const w = mount(View)
    expect(w.text()).toBe('无现场照片')
    photos.value = ['http://x/1', 'http://x/2']
    await nextTick()
    expect(w.text()).toBe('')
    expect(w.find('[aria-label="删除照片"]').exists()).toBe(false)
    expect(w.find('[aria-label="添加照片"]').exists()).toBe(false)
    await w.findAll('.upload-image')[1].trigger('click')
    // The preview gets the whole list plus the tapped position, not just the one picture.
    expect(previews).toEqual([{ urls: ['http://x/1', 'http://x/2'], current: 1 }])
  })
})
