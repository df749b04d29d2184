import type { ActivityRecord, AskTaobaoOauth, MiniProgramRequest } from './handover'

/**
 * Hand-over to the platform where the purchase happens. The work is done in
 * ./handover, loaded with the first hand-over: the start draws its first
 * page without it.
 */

export type { ActivityRecord, MiniProgramRequest } from './handover'
export { JD_ANDROID_PACKAGE, JD_IOS_SCHEME, WECHAT_ANDROID_PACKAGE, WECHAT_IOS_SCHEME } from './app-schemes'

let loaded: Promise<typeof import('./handover')> | null = null
const handover = () => (loaded ??= import('./handover'))

/** what asks the user to authorise Taobao first; the Taobao-authorisation popup's store hands it in */
let askTaobaoOauth: AskTaobaoOauth = () => undefined

export function onTaobaoOauth(ask: AskTaobaoOauth): void {
  askTaobaoOauth = ask
}

/** Baichuan initialisation: resolves with what the plug-in's `asyncInit` hands back (started once). */
export const baichuanInit = (): Promise<unknown> => handover().then((m) => m.baichuanInit())

/** JD initialisation: started and not waited for; a failure is only logged. */
export const jdInit = (): Promise<unknown> => handover().then((m) => m.jdInit())

/** Opens a WeChat mini program (release version) when WeChat is installed; otherwise does nothing. */
export const toMiniProgram = (req: MiniProgramRequest): Promise<void> => handover().then((m) => m.toMiniProgram(req))

/** Opens a mini program with toasts on failure. */
export const LaunchMiniProgram = (id: string, path?: string): Promise<void> => handover().then((m) => m.LaunchMiniProgram(id, path))

/**
 * Hands the user over to the platform of an activity record: Taobao and
 * Fliggy through Baichuan (or the Taobao authorisation popup first), JD
 * through its plug-in or the browser, other platforms by their app's scheme,
 * a WeChat mini program or the browser; "暂不支持跳转" when none applies.
 */
export const activity = (record: ActivityRecord | null | undefined): Promise<void> =>
  handover().then((m) => m.activity(record, askTaobaoOauth))
