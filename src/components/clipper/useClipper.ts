// The image clipper's logic: pick a picture, crop it in the crop control,
// upload the cropped file to the file store, show it, and take it away again.
import { reactive } from 'vue'
import { host } from '../../host'
import { isBig } from '../../core/constants'
import type { ScreenServices } from '../../core/screen'
import { clipperSizes } from './clipperSizes'

export interface ClipperOptions {
  /** Shown in the upload area while there is no image. */
  backgroundImg: string
  uploadUrl: string
  header: Record<string, string>
  /** Proportions of the crop frame. */
  width: number
  height: number
  /** The current image at first; "" for none. */
  defaultImg: string
}

export const SOURCE_LABELS: [string, string] = ['从相册中选择', '拍照']

interface StoreAnswer {
  status?: unknown
  info?: unknown
  msg?: unknown
}

function parse(body: string): StoreAnswer {
  try {
    const value: unknown = JSON.parse(body)
    return typeof value === 'object' && value !== null ? (value as StoreAnswer) : {}
  } catch {
    return {}
  }
}

export function useClipper(
  options: ClipperOptions,
  ui: ScreenServices,
  emit: { success(info: string): void; delete(): void },
) {
  const sizes = clipperSizes(host().system.windowWidth(), options.width, options.height)
  const state = reactive({
    image: options.defaultImg,
    /** The picture in the crop control; "" while it is hidden. */
    picked: '',
    uploading: false,
  })

  async function pick(): Promise<void> {
    state.picked = ''
    const path = await host().images.pick(SOURCE_LABELS)
    if (path) state.picked = path
  }

  async function upload(cropped: string): Promise<void> {
    state.picked = ''
    state.uploading = true
    ui.$ovuShowLoading('上传中')
    const result = await host().http.upload({
      url: options.uploadUrl,
      filePath: cropped,
      name: 'file',
      formData: { cutFlag: '1' },
      header: options.header,
    })
    ui.$ovuHideLoading()
    state.uploading = false
    if (result.kind === 'error') {
      state.image = ''
      return ui.$ovuShowToast('图片上传失败！')
    }
    // Only an HTTP 200 answer speaks for the file store.
    if (result.status !== 200) return ui.$ovuShowToast('服务器异常，请稍后重试！')
    const answer = parse(result.body)
    if (answer.status !== 'y') {
      const msg = typeof answer.msg === 'string' && answer.msg ? answer.msg : '图片上传失败！'
      return ui.$ovuShowToast(msg)
    }
    state.image = cropped
    emit.success(typeof answer.info === 'string' ? answer.info : '')
  }

  function cancel(): void {
    state.picked = ''
  }

  function clear(): void {
    state.image = ''
    emit.delete()
  }

  return { sizes, state, big: isBig(), pick, upload, cancel, clear }
}
