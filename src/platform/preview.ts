import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

// Loaded on first use: the previewer is not needed to start the app.
export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
