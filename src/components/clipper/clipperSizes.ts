// The clipper's crop area, computed once from the window width W and the
// option's width and height w and h. The frame shows at half the crop area's
// size; the scale ratio brings a frame narrowed to the window back up, so the
// cropped picture is always 2w × 2h.
export interface ClipperSizes {
  cropWidth: number
  cropHeight: number
  scaleRatio: number
}

export function clipperSizes(windowWidth: number, w: number, h: number): ClipperSizes {
  const narrow = windowWidth < w
  const cropWidth = narrow ? 0.8 * windowWidth * 2 : 2 * w
  const scaleRatio = narrow ? w / (0.8 * windowWidth) : 1
  return { cropWidth, cropHeight: (cropWidth * h) / w, scaleRatio }
}

/** The frame on screen, in CSS pixels. */
export const frameOf = (s: ClipperSizes) => ({ width: s.cropWidth / 2, height: s.cropHeight / 2 })

/** The cropped picture, in pixels. */
export const outputOf = (s: ClipperSizes) => ({
  width: Math.round(s.cropWidth * s.scaleRatio),
  height: Math.round(s.cropHeight * s.scaleRatio),
})
