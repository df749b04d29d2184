import type { Banner, GridEntry } from './home'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/**
 * Where the home page's banners and grid entries lead. The code that follows
 * them comes with the first tap: the start does not need it.
 */
export function useHomeLinks() {
  /** hand-overs from banners and grid entries: one request at a time */
  const handover = useSubmitGuard()
  const links = () => import('./homeLinks')
  return {
    toActivity: (banner: Banner) => void links().then((m) => m.toActivity(banner, handover)),
    openStore: (entry: GridEntry) => links().then((m) => m.openStore(entry, handover)),
  }
}
