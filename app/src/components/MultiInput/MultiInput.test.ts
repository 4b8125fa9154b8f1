/*
 * Mounts the comment bar in a DOM and checks it as a user meets it: the collapsed row with its
 * icons and badge, then the composer that opens over it. The device module is replaced by a fake
 * that collects keyboard listeners, so a test plays a keyboard report by calling one by hand. Each
 * test mounts through one helper into a shared wrapper, which the small finder functions read and
 * the clean-up unmounts. Device sizes have to be filled in before mounting, because the composer
 * reads its metrics once during set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import { fillGlobalData, globalData } from '@/common/session/globalData'
import type { SystemInfo } from '@/platform/device'
import MultiInput from './MultiInput.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const keyboard = vi.hoisted(() => ({ listeners: [] as Array<(h: number) => void>, hide: vi.fn() }))
vi.mock('@/platform/device', () => ({
  onKeyboardHeightChange: (fn: (h: number) => void) => {
    keyboard.listeners.push(fn)
    // Like the real subscription, this hands back its own undo, which the composer calls before
    // unmount.
    return () => keyboard.listeners.splice(keyboard.listeners.indexOf(fn), 1)
  },
  hideKeyboard: keyboard.hide,
  // With false here the composer would leave the keyboard to the blur and never call hideKeyboard,
  // and the check on keyboard.hide could not pass.
  isNative: () => true,
}))

/**
 * The difference between screenHeight and windowHeight is what the composer takes as system bars:
 * 812 and 760 give 52, two equal heights give 0.
 */
function device(screenHeight: number, windowHeight: number, statusBarHeight: number): SystemInfo {
  return {
    screenWidth: 375, screenHeight, windowWidth: 375, windowHeight, statusBarHeight,
    safeArea: { top: statusBarHeight, bottom: 0, left: 0, right: 0, width: 375, height: windowHeight - statusBarHeight }, platform: 'web',
  }
}

let wrapper: VueWrapper<InstanceType<typeof MultiInput>>

/**
 * Attached to the body because an element outside the document cannot take the focus, and several
 * tests compare document.activeElement.
 */
function mountBar(props: InstanceType<typeof MultiInput>['$props'] = {}) {
  wrapper = mount(MultiInput, { props, attachTo: document.body })
  return wrapper
}

const bar = () => wrapper.find('.multi-input__bar')
const textarea = () => wrapper.find<HTMLTextAreaElement>('textarea')
/**
 * Goes by the inline display, since a closed popup can stay in the DOM, merely hidden.
 */
const composerOpen = () => (wrapper.find('.multi-input__popup').element as HTMLElement | undefined)?.style.display !== 'none' && wrapper.find('.multi-input__popup').exists()

async function openComposer() {
  await wrapper.find('.multi-input__fake').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Equal screen and window heights mean no system bars, so a keyboard height counts in full
  // unless a test fills in another device before mounting.
  fillGlobalData(device(812, 812, 44))
  // Emptied so that listeners[0] is the subscription made by the bar of the current test.
  keyboard.listeners.length = 0
})

afterEach(() => {
  wrapper?.unmount()
  globalData.deviceInfo = {}
})

describe('collapsed bar', () => {
  // 99 is the last count shown as it is. For 0 and undefined badgeText returns "", and then the
  // badge element is absent, not just blank.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    ['12', '12'],
    [undefined, null],
  ])('shows the comment badge for count %j as %j', (commentCount, shown) => {
    mountBar({ options: { commentCount } })
    const badge = wrapper.find('.multi-input__badge')
    expect(badge.exists() ? badge.text() : null).toBe(shown)
  })

  // The event carries the state the user wants, not the present one. Only "T" counts as on, so a
  // missing field or "x" asks for "T".
  it.each([
    [{ likeStatus: 'T' }, 'thumbsUp', 'like', 'F'],
    [{ likeStatus: 'F' }, 'thumbsUp', 'like', 'T'],
    [{}, 'thumbsUp', 'like', 'T'],
    [{ isStore: 'T' }, 'storeUp', 'collect', 'F'],
    [{ isStore: 'x' }, 'storeUp', 'collect', 'T'],
  ] as const)('with %j emits %s for the wanted state', async (options, event, action, wanted) => {
    mountBar({ options })
    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    expect(wrapper.emitted(event)).toEqual([[wanted]])
  })

  it('fills the like and collect icons in the theme colour when they are "T"', () => {
    mountBar({ options: { likeStatus: 'T', isStore: 'F' } })
    expect(wrapper.find('[data-action="like"]').classes()).toContain('is-on')
    expect(wrapper.find('[data-action="collect"]').classes()).not.toContain('is-on')
  })

  it('reports a tap on the comment icon', async () => {
    mountBar()
    await wrapper.find('[data-action="comment"]').trigger('click')
    expect(wrapper.emitted('lookComment')).toEqual([[]])
  })

  // The expected lists also fix the order of the icons. In the last row isHasOpera false wins over
  // allowShare "T", while the "写评论" field stays in every row.
  it.each([
    ['allowShare "T"', { options: { allowShare: 'T' } }, ['comment', 'like', 'collect', 'share']],
    ['allowShare "F"', { options: { allowShare: 'F' } }, ['comment', 'like', 'collect']],
    ['no allowShare', {}, ['comment', 'like', 'collect']],
    ['showComment off', { showComment: false }, ['like', 'collect']],
    ['no icons (reply bar)', { isHasOpera: false, options: { allowShare: 'T' } }, []],
  ])('with %s shows the icons %j', (_, props, actions) => {
    mountBar(props)
    expect(wrapper.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(actions)
    expect(wrapper.find('.multi-input__fake').text()).toBe('写评论')
  })

  it('opens the share sheet from the share icon', async () => {
    mountBar({ options: { allowShare: 'T', id: 5 }, contentType: 'video' })
    await wrapper.find('[data-action="share"]').trigger('click')
    await flushPromises()
    expect((wrapper.find('.share-sheet').element as HTMLElement).style.display).not.toBe('none')
  })
})

describe('composer', () => {
  it('opens with the text area focused and hides the collapsed bar', async () => {
    mountBar()
    await openComposer()
    expect(composerOpen()).toBe(true)
    expect(document.activeElement).toBe(textarea().element)
    expect((bar().element as HTMLElement).style.display).toBe('none')
  })

  // Trimming only decides whether there is something to send: " a " goes out with its spaces. A
  // blank text makes send return before it closes the composer, so the composer is still open
  // after the tap.
  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('with the text %j can send: %s, and sends the text as typed', async (typed, sendable) => {
    mountBar()
    await openComposer()
    await textarea().setValue(typed)
    const send = wrapper.find('.multi-input__send')
    expect(send.classes('is-ready')).toBe(sendable)
    await send.trigger('click')
    await flushPromises()
    // Only the first argument is compared; the second is the callback that settles the comment.
    expect(wrapper.emitted('confirm')?.map(([text]) => text)).toEqual(sendable ? [typed] : undefined)
    expect(composerOpen()).toBe(!sendable)
    // Nobody has settled the comment here, so even a sent text is still in place.
    expect(textarea().element.value).toBe(typed)
  })

  it.each([
    { name: 'accepted: the text is cleared', accepted: true, typedAfter: null, left: '一条评论' },
    { name: 'refused: the text stays to be mended', accepted: false, typedAfter: null, left: '一条评论' },
    { name: 'accepted after more was typed: the new text stays', accepted: true, typedAfter: '下一条', left: '下一条' },
  ])('a sent comment, $name', async ({ accepted, typedAfter, left }) => {
    mountBar()
    await openComposer()
    await textarea().setValue('一条评论')
    await wrapper.find('.multi-input__send').trigger('click')
    // The test keeps the callback from the event and so plays the owner, deciding when and how the
    // service answers.
    const [[, settled]] = wrapper.emitted('confirm') as [[string, (ok: boolean) => void]]
    // until the answer comes, the text is there and a second tap sends nothing
    await openComposer()
    expect(textarea().element.value).toBe('一条评论')
    // The first comment is still unanswered, so canSend is false and this tap neither emits nor
    // closes the composer.
    await wrapper.find('.multi-input__send').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // Makes the text differ from the one sent; an accepted answer clears the text only while the
    // two are equal.
    if (typedAfter) await textarea().setValue(typedAfter)
    settled(accepted)
    await flushPromises()
    expect(textarea().element.value).toBe(accepted && !typedAfter ? '' : left)
    // once answered, the bar sends again
    await textarea().setValue('再来一条')
    await wrapper.find('.multi-input__send').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  // The count appears from 450 characters and sending stops above 500, so 500 itself still goes
  // out. 250 emoji are 500 UTF-16 units but 250 code points: counting units would show "500/500"
  // where no count is expected.
  it.each([
    { name: 'far from the limit: no count', length: 449, counter: null, sendable: true },
    { name: 'near the limit: the count', length: 486, counter: '486/500', sendable: true },
    { name: 'at the limit', length: 500, counter: '500/500', sendable: true },
    { name: 'over the limit: not sent', length: 560, counter: '560/500', sendable: false },
    { name: 'emoji count as one character each', length: 250, emoji: true, counter: null, sendable: true },
  ])('$name', async ({ length, emoji, counter, sendable }) => {
    const toasts: string[] = []
    const { installUi } = await import('@/platform/ui')
    // Collects the toasts in an array, so the test can tell a refusal that is explained from a tap
    // that does nothing.
    installUi({ toast: (text) => void toasts.push(text), modal: async () => true, showLoading() {}, hideLoading() {} })
    mountBar()
    await openComposer()
    await textarea().setValue((emoji ? '😀' : '字').repeat(length))
    const shown = wrapper.find('.multi-input__counter')
    expect(shown.exists() ? shown.text() : null).toBe(counter)
    await wrapper.find('.multi-input__send').trigger('click')
    expect(wrapper.emitted('confirm')?.length ?? 0).toBe(sendable ? 1 : 0)
    expect(toasts).toEqual(sendable ? [] : ['评论内容不能超过500个字'])
  })

  // Both ways of closing are not sending: neither may clear the draft or emit confirm.
  it.each([
    ['the text area loses focus', () => textarea().trigger('blur')],
    ['the popup is closed from outside', () => wrapper.find('.van-overlay').trigger('click')],
  ])('keeps the typed text when %s and the composer is opened again', async (_, close) => {
    mountBar()
    await openComposer()
    await textarea().setValue('还没写完')
    await close()
    await flushPromises()
    expect(composerOpen()).toBe(false)
    expect(keyboard.hide).toHaveBeenCalled()
    await openComposer()
    expect(textarea().element.value).toBe('还没写完')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it.each<[string, string, () => Promise<void>]>([
    ['"写评论"', '.multi-input__fake', async () => {
      ;(wrapper.find('.multi-input__fake').element as HTMLElement).focus()
      // The field is focused by hand just before this, because a triggered click does not move the
      // focus as a real tap would.
      await openComposer()
    }],
    ['the control that asked for it', '.reply-button', async () => {
      // The opener lies outside the bar, so the bar can only know it as the element that had the
      // focus when openComposer was called.
      document.querySelector<HTMLElement>('.reply-button')?.focus()
      wrapper.vm.openComposer()
      await flushPromises()
    }],
  ])('hands the focus back to %s once it closes (as by back)', async (_opener, expected, open) => {
    const replyButton = Object.assign(document.createElement('button'), { className: 'reply-button' })
    document.body.append(replyButton)
    mountBar()
    await open()
    expect(document.activeElement).toBe(textarea().element)
    wrapper.vm.closeComposer()
    await flushPromises()
    expect(document.activeElement).toBe(document.querySelector(expected))
    replyButton.remove()
  })

  it('keeps the focus on the text area when a composer button is pressed', async () => {
    mountBar()
    await openComposer()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Preventing the press matters because it would otherwise blur the text area, and a
    // blur closes the composer before the click arrives.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    wrapper.find('.multi-input__send').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
  })

  it('sits at the keyboard height less the system bars, subscribing once', async () => {
    // The system bars are 812 - 760 = 52, so a keyboard of 300 puts the popup at 300 - 52 = 248. A
    // report of 0 gives 0, not -52.
    fillGlobalData(device(812, 760, 44))
    mountBar()
    await openComposer()
    expect(keyboard.listeners).toHaveLength(1)
    keyboard.listeners[0](300)
    await flushPromises()
    expect((wrapper.find('.multi-input__popup').element as HTMLElement).style.bottom).toBe('248px')
    keyboard.listeners[0](0)
    await flushPromises()
    expect((wrapper.find('.multi-input__popup').element as HTMLElement).style.bottom).toBe('0px')
    await textarea().trigger('blur')
    await openComposer()
    // The keyboard height is 0 again at the second opening, so it is the kept stop function that
    // prevents a second subscription.
    expect(keyboard.listeners).toHaveLength(1)
  })

  it('enlarges to the screen less status bar, keyboard and 80 px, and restores to 100 px', async () => {
    mountBar()
    await openComposer()
    keyboard.listeners[0](300)
    await wrapper.find('.multi-input__size').trigger('click')
    // Comes to 388 px, well above the 100 px that an enlarged text area keeps as its least height.
    expect(textarea().element.style.height).toBe(`${812 - 44 - 300 - 80}px`)
    await wrapper.find('.multi-input__size').trigger('click')
    expect(textarea().element.style.height).toBe('100px')
  })
})

describe('placeholder', () => {
  it('starts as "写评论" and follows the change:textareaPlaceholder event and setPlaceholder', async () => {
    mountBar()
    await openComposer()
    expect(textarea().attributes('placeholder')).toBe('写评论')
    appEvents.emit('change:textareaPlaceholder', '回复 张医生：')
    await flushPromises()
    expect(textarea().attributes('placeholder')).toBe('回复 张医生：')
    wrapper.vm.setPlaceholder('写评论')
    await flushPromises()
    expect(textarea().attributes('placeholder')).toBe('写评论')
  })

  // Both bars listen to the same event, so the one that closes must remove its own handler alone.
  // Dropping every handler of the event would leave the bar beneath with its old placeholder.
  it('two bars on the stack: the top one closing leaves the one beneath listening, and keeps no listener of its own', async () => {
    const beneath = mount(MultiInput, { attachTo: document.body })
    const top = mountBar()
    top.unmount()
    appEvents.emit('change:textareaPlaceholder', '回复 @李医生')
    await beneath.find('.multi-input__fake').trigger('click')
    await flushPromises()
    expect(beneath.find('textarea').attributes('placeholder')).toBe('回复 @李医生')
    expect(appEvents.all.get('change:textareaPlaceholder')).toHaveLength(1)
    beneath.unmount()
    // An emitter may have no entry at all for the event, which counts as no listeners too.
    expect(appEvents.all.get('change:textareaPlaceholder') ?? []).toHaveLength(0)
  })

  it('opens the composer when another component asks', async () => {
    mountBar({ isHasOpera: false })
    wrapper.vm.openComposer()
    await flushPromises()
    expect(composerOpen()).toBe(true)
  })
})
