/*
 * Checks how a share request travels: to the messaging bridge when there is one, otherwise to the
 * system share sheet, with each outcome reduced to true or false. The adapter tests inject the
 * bridge and the sheet as functions, while findMessagingBridge and systemShare are also exercised
 * directly with a fake window hook or navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createShareAdapter, findMessagingBridge, systemShare, type MessagingBridge, type ShareLinkRequest } from './share'

const request: ShareLinkRequest = { scene: 'timeline', href: 'https://h/app_web/article/news/1', title: '标题', imageUrl: 'https://h/c.png' }

// The window hook would otherwise leak into later tests, where findMessagingBridge would find it;
// restoring mocks also gives console.debug its output back.
afterEach(() => {
  delete window.VantoraNative
  vi.restoreAllMocks()
})

describe('share adapter', () => {
  it.each([
    ['chat', 'WXSceneSession'],
    ['timeline', 'WXSenceTimeline'],
  ] as const)('hands a %s share to the messaging bridge as scene %s, type 0', async (scene, wxScene) => {
    const shareToWeixin = vi.fn<MessagingBridge['shareToWeixin']>().mockResolvedValue(true)
    const system = vi.fn()
    const ok = await createShareAdapter({ bridge: () => ({ shareToWeixin }), system }).shareLink({ ...request, scene })
    expect(ok).toBe(true)
    expect(shareToWeixin).toHaveBeenCalledWith({ provider: 'weixin', scene: wxScene, type: 0, href: request.href, title: '标题', imageUrl: request.imageUrl })
    // A bridge ends the search: the system sheet is not tried as well, so the user sees one share.
    expect(system).not.toHaveBeenCalled()
  })

  // Only a strict true, or an object whose success is true, counts as shared. An empty object has
  // no success field and so gives false, and a rejection is caught in the adapter rather than
  // passed on.
  it.each([
    ['true', () => Promise.resolve(true), true],
    ['{ success: true }', () => Promise.resolve({ success: true }), true],
    ['false', () => Promise.resolve(false), false],
    ['{}', () => Promise.resolve({}), false],
    ['a rejection', () => Promise.reject(new Error('not installed')), false],
  ])('reports the bridge answer %s honestly', async (_, answer, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const adapter = createShareAdapter({ bridge: () => ({ shareToWeixin: answer as MessagingBridge['shareToWeixin'] }) })
    await expect(adapter.shareLink(request)).resolves.toBe(expected)
  })

  it('falls back to the system share sheet without a bridge, and a cancelled sheet is no success', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The first call goes through and the second rejects as a dismissed sheet does, so one adapter
    // shows both outcomes in order.
    const system = vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(new DOMException('cancel', 'AbortError'))
    const adapter = createShareAdapter({ bridge: () => undefined, system })
    await expect(adapter.shareLink(request)).resolves.toBe(true)
    await expect(adapter.shareLink(request)).resolves.toBe(false)
  })

  it('finds the shell hook on window', async () => {
    const shareToWeixin = vi.fn().mockResolvedValue(true)
    window.VantoraNative = { shareToWeixin }
    await findMessagingBridge()?.shareToWeixin({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'x', title: '', imageUrl: '' })
    expect(shareToWeixin).toHaveBeenCalled()
  })
})

describe('web system share', () => {
  it('uses navigator.share with the title and link', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    await expect(systemShare(request, { share } as unknown as Navigator)).resolves.toBe(true)
    expect(share).toHaveBeenCalledWith({ title: '标题', url: request.href })
  })

  it('reports false where the browser cannot share', async () => {
    await expect(systemShare(request, {} as Navigator)).resolves.toBe(false)
    // share exists here, so the false comes from canShare turning the data down before share is
    // called.
    const refuses = { share: vi.fn(), canShare: () => false } as unknown as Navigator
    await expect(systemShare(request, refuses)).resolves.toBe(false)
  })
})

describe('whether there is anything to share with', () => {
  it.each([
    { name: 'the messaging bridge', bridge: true, system: false, available: true },
    { name: 'a system share sheet', bridge: false, system: true, available: true },
    { name: 'neither (a desktop browser)', bridge: false, system: false, available: false },
  ])('$name: $available', ({ bridge, system, available }) => {
    const adapter = createShareAdapter({
      bridge: () => (bridge ? { shareToWeixin: async () => true } : undefined),
      // Both probes are injected so that the result does not depend on what the test environment's
      // own navigator offers.
      hasSystem: () => system,
    })
    expect(adapter.available?.()).toBe(available)
  })
})
