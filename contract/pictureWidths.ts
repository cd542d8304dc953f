// The widths (in device pixels) the picture host draws smaller copies of its pictures at: the app asks for the
// step that fits the box on screen, the service draws only these, so the copies it keeps stay few.

/** the `w` query of a picture address under /img */
export const PICTURE_WIDTH_QUERY = 'w'

/** a step at most a third above the one below it, so a copy is never much larger than the box it fills */
export const PICTURE_WIDTHS: readonly number[] = [72, 96, 128, 160, 200, 240, 320, 400, 480, 640, 800, 960, 1280]

/** The smallest step at or above `px`; undefined above the top step (the original picture then). */
export function pictureStep(px: number): number | undefined {
  if (!Number.isFinite(px) || px <= 0) return undefined
  return PICTURE_WIDTHS.find((step) => step >= px)
}
