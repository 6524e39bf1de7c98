import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './preview.css'
import { icons } from '@/static/icons'

// Loaded on first use: the previewer is not needed to start the app.
// Its close button is our own picture (an image, so no icon font is drawn).
const CLOSE_ICON = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ebedf0" d="${icons.clear}"/></svg>`)}`

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true, closeIcon: CLOSE_ICON })
}
