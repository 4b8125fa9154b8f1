import { isNative } from './device'

export type ShareScene = 'chat' | 'timeline'

export interface ShareLinkRequest {
  scene: ShareScene
  href: string
  title: string
  imageUrl: string
}

export interface ShareAdapter {
  /** Resolves true only when the share went through; false on failure, cancel or no share facility. Never rejects. */
  shareLink(request: ShareLinkRequest): Promise<boolean>
  /** Whether there is anything to share with: the messaging app's bridge or a system share sheet. */
  available?(): boolean
}

/** What the native shell receives to share a link card straight into the messaging app. */
export interface MessagingShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  /** 0: a link with title and picture */
  type: 0
  href: string
  title: string
  imageUrl: string
}

/**
 * The bridge a native shell may offer, either as `window.VantoraNative.shareToWeixin` or as the
 * Capacitor plugin "VantoraMessaging". It resolves to true / `{ success: true }` once the messaging
 * app reports the share as sent.
 */
export interface MessagingBridge {
  shareToWeixin(request: MessagingShareRequest): Promise<boolean | { success?: boolean }>
}

declare global {
  interface Window {
    VantoraNative?: Partial<MessagingBridge>
  }
}

export const MESSAGING_PLUGIN = 'VantoraMessaging'

const SCENES: Record<ShareScene, MessagingShareRequest['scene']> = {
  chat: 'WXSceneSession',
  timeline: 'WXSenceTimeline',
}

export function messagingRequest(request: ShareLinkRequest): MessagingShareRequest {
  return { provider: 'weixin', scene: SCENES[request.scene], type: 0, href: request.href, title: request.title, imageUrl: request.imageUrl }
}

function debug(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[share]', ...args)
}

// Capacitor's core is asked for in the native shell only, long before a share: on the web no plugin of the
// shell can be there, and the screens that share (the details) come without it
let core: typeof import('@capacitor/core') | undefined
if (isNative()) void import('@capacitor/core').then((module) => (core = module))

/** The shell's messaging bridge, when it has one. */
export function findMessagingBridge(): MessagingBridge | undefined {
  const hook = typeof window === 'undefined' ? undefined : window.VantoraNative
  if (typeof hook?.shareToWeixin === 'function') {
    const fn = hook.shareToWeixin.bind(hook)
    return { shareToWeixin: fn }
  }
  if (core?.Capacitor.isPluginAvailable(MESSAGING_PLUGIN)) return core.registerPlugin<MessagingBridge>(MESSAGING_PLUGIN)
  return undefined
}

/** The system share sheet: @capacitor/share on native, the Web Share API in browsers that have it. */
export async function systemShare(request: ShareLinkRequest, nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  const data = { title: request.title, url: request.href }
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    if (!(await Share.canShare()).value) return false
    await Share.share({ ...data, dialogTitle: request.title })
    return true
  }
  if (typeof nav?.share !== 'function') return false
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false
  await nav.share(data)
  return true
}

export interface ShareAdapterOptions {
  /** defaults to the shell's bridge, looked up at each share */
  bridge?: () => MessagingBridge | undefined
  /** defaults to the system share sheet */
  system?: (request: ShareLinkRequest) => Promise<boolean>
  /** whether the system share sheet exists; defaults to the platform's */
  hasSystem?: () => boolean
}

function hasSystemShare(nav: Navigator | undefined = globalThis.navigator): boolean {
  return isNative() || typeof nav?.share === 'function'
}

export function createShareAdapter(options: ShareAdapterOptions = {}): ShareAdapter {
  const bridge = options.bridge ?? findMessagingBridge
  const system = options.system ?? ((request: ShareLinkRequest) => systemShare(request))
  const hasSystem = options.hasSystem ?? (() => hasSystemShare())
  return {
    available: () => bridge() !== undefined || hasSystem(),
    async shareLink(request) {
      try {
        const native = bridge()
        if (native) {
          const result = await native.shareToWeixin(messagingRequest(request))
          return result === true || (typeof result === 'object' && result?.success === true)
        }
        return (await system(request)) === true
      } catch (error) {
        // a cancelled sheet lands here too; the caller only needs to know it did not go through
        debug('not shared', error)
        return false
      }
    },
  }
}

let current: ShareAdapter = createShareAdapter()

export function shareAdapter(): ShareAdapter {
  return current
}

/** Tests install a fake. */
export function installShareAdapter(adapter: ShareAdapter): void {
  current = adapter
}
