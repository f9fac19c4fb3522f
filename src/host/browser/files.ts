// Temporary files in the browser: each picked or exported picture is a Blob
// kept under an object URL, which shows as an image source and which the
// uploader reads back.
import type { FilesHost, ImagePickerHost } from '../types'

export function createBrowserFiles() {
  const blobs = new Map<string, Blob>()
  const keep = (blob: Blob) => {
    const path = URL.createObjectURL(blob)
    blobs.set(path, blob)
    return path
  }

  const files: FilesHost = {
    fromCanvas(canvas, type = 'image/png') {
      return new Promise((resolve, reject) => {
        try {
          canvas.toBlob(
            (blob) => (blob ? resolve(keep(blob)) : reject(new Error('the drawing is empty'))),
            type,
            0.9,
          )
        } catch (error) {
          // A canvas that drew a picture of another origin cannot be read.
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
  }

  // The browser's own chooser offers the album and the camera on phones; a
  // `capture` attribute would leave only the camera.
  const images: ImagePickerHost = {
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        const done = (path: string | undefined) => {
          input.remove()
          resolve(path)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? keep(file) : undefined)
        })
        input.addEventListener('cancel', () => done(undefined))
        document.body.append(input)
        input.click()
      })
    },
  }

  return { files, images, blobOf: (path: string) => blobs.get(path) }
}
