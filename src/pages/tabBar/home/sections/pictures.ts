// Goods and banner pictures of the home sections: a picture that fails to load shows its fallback.
import { reactive } from 'vue'
import { assetUrl } from '@/platform/units'

/** "¥" is put before the amount by the template; a missing amount shows nothing after it. */
export const money = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : String(v))

export function usePictures() {
  /** pictures that failed to load, by a key of their place */
  const broken = reactive(new Set<string>())
  const pic = (key: string, src: string, fallback: string) => (!src || broken.has(key) ? assetUrl(fallback) : src)
  const fail = (key: string) => void broken.add(key)
  return { pic, fail }
}
