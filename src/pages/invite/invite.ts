import { api_get_referral_poster } from '@/api/referrals'

/** A personal invitation poster made by the server. */
export interface Poster {
  /** the picture as image data: shown and saved */
  image_data?: string
  /** an address of the picture: copied by "链接" */
  image_url?: string
}

/** the mini-program path an invitation opens: the home page with the inviter's id */
export function invitePath(userId: unknown): string {
  return `pages/home/index?referrerId=${userId ?? ''}`
}

/**
 * One poster per theme, asked for all at once, in theme order. Resolves with
 * every poster, or rejects when any one fails (all are shown together or none).
 */
export async function loadPosters(themes: unknown[]): Promise<Poster[]> {
  return Promise.all(
    themes.map(async (theme) => {
      const res = await api_get_referral_poster({ theme: typeof theme === 'string' ? theme : undefined })
      if (!res || String(res.statusCode)[0] !== '2') throw new Error('poster not made')
      return (res.data?.data ?? {}) as Poster
    }),
  )
}

/** the signed position of poster `i` around the current one in a circular carousel of `n` */
export function ringOffset(i: number, current: number, n: number): number {
  let d = (((i - current) % n) + n) % n
  if (d > n / 2) d -= n
  return d
}
