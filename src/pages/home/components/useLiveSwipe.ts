import { onBeforeUnmount, shallowRef, watch } from 'vue'
import { afterPaint } from '@/platform/runtime'
import { platform } from '@/platform'

type Swipers = typeof import('./swipers')

/**
 * The swiper of a carousel, once it may start. A swiper measures its box as
 * it starts, which lays out the whole page at once; so the first frame with
 * content draws the carousel standing still (in the swiper's own look), and
 * the swiper, with its code, takes over once that frame is on screen and the
 * page is laid out already. Answers the swiper's components, or nothing while
 * the carousel stands still.
 */
export function useLiveSwipe(hasContent: () => boolean) {
  const swipers = shallowRef<Swipers>()
  let cancel = () => {}
  let asked = false
  let gone = false
  watch(
    hasContent,
    (has) => {
      if (!has || asked) return
      asked = true
      cancel = afterPaint(() => {
        import('./swipers').then(
          (m) => {
            if (!gone) swipers.value = m
          },
          (err) => platform.log('the carousel stays still: its swiper did not load', err),
        )
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    gone = true
    cancel()
  })
  return swipers
}
