// Temporary image files.

/**
 * Temporary image files, named by paths the host hands out. A path shows as
 * an image source and can be uploaded with `http.upload`.
 */
export interface FilesHost {
  /** Exports a drawing to a temporary image file; rejects when it cannot. */
  fromCanvas(canvas: HTMLCanvasElement, type?: 'image/png' | 'image/jpeg'): Promise<string>
}
