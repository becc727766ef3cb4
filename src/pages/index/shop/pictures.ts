import { onBeforeUnmount, ref, type Ref } from 'vue'

/** The picture service scales a picture to 120 px high when this is appended. */
export const GOODS_PICTURE = '?x-oss-process=image/resize,h_120,m_lfit'

const FULL_PICTURE_DELAY = 200

/**
 * A carousel's pictures: scaled-down versions first so something shows at once, the full ones
 * 200 ms later. Call inside setup.
 */
export function useProgressivePictures(scaled: string): { pictures: Ref<string[]>; show(urls: string[]): void } {
  const pictures = ref<string[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  function show(urls: string[]) {
    clearTimeout(timer)
    pictures.value = urls.map((url) => url + scaled)
    timer = setTimeout(() => (pictures.value = urls), FULL_PICTURE_DELAY)
  }
  return { pictures, show }
}
