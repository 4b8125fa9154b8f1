/*
 * Exercises the app's page stack: which screens are alive, which hooks they hear, and what a back
 * does while overlays are open or a slide is running. The real page table is used, but its load
 * functions are replaced so that each route gives a small screen that writes its hooks to log.
 * Most tests mount PageStack, move it through the nav functions and wait for settle, which lets
 * screens arrive and draw. Slides run on a manual clock instead, so a test that needs a finished
 * slide calls slidesEnd or passes the time itself. The last groups tie the stack to the browser
 * history and check how addresses are parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PageStack from '@/shell/PageStack.vue'
import * as nav from '@/platform/navigation/stack'
import { onBackPress, onHide, onLoad, onShow, useBackCloses } from '@/platform/navigation'
import { connectBrowserHistory } from '@/platform/navigation/history'
import { findPage } from '@/pages'
import { manualClock } from './support/stackClock'

// Screens that record their hooks and keep a counter, standing in for the real ones.
const log: string[] = []
/**
 * The counter is the proof of life: it is kept inside the component, so a screen that was torn
 * down and built again would show 0. Clicks and the exposed bump both raise it. With options.keep
 * the screen also answers a user back, and true means that it stays.
 */
function fakeScreen(name: string, options: { keep?: () => boolean } = {}) {
  return defineComponent({
    setup(_props, { expose }) {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      if (options.keep) onBackPress(options.keep)
      expose({ bump: () => count.value++, count: () => count.value })
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

// a screen with two overlays, opened by its buttons: a panel and, over it, a sheet
const overlays = { panel: ref(false), sheet: ref(false) }
/**
 * The flags live outside the component, so a test can open and close overlays without a control on
 * the screen, and beforeEach can reset them.
 */
const WithOverlays = defineComponent({
  setup() {
    useBackCloses(() => overlays.panel.value, () => (overlays.panel.value = false))
    useBackCloses(() => overlays.sheet.value, () => (overlays.sheet.value = false))
    return () => h('div', { class: 'screen-overlays' })
  },
})

let keepEditor = true
/**
 * Keyed by real routes, so the tab screens and title bars of the page table apply. The editor
 * reads keepEditor at each back. The settings screen uses the result of push, the new length of
 * the log, which is at least 1: the comparison with 0 is therefore false, and the screen notes the
 * question and lets itself be closed.
 */
const routes: Record<string, Component> = {
  'pages/tabBar/index/index': fakeScreen('home'),
  'pages/tabBar/my/my': fakeScreen('my'),
  'pages/article-list/article-list': fakeScreen('list'),
  'pages/article-detail/article-detail': fakeScreen('detail'),
  'pages/my-literature/edit-literature': fakeScreen('editor', { keep: () => keepEditor }),
  'pages/guiderPage/guiderPage': fakeScreen('guide'),
  'pages/comments-detail/comments-detail': WithOverlays,
  'pages/setup-user/setup-user': fakeScreen('settings', { keep: () => log.push('settings:backPress') < 0 }),
  'pages/my-literature/literature-success': fakeScreen('result'),
}

/**
 * Replaced before every test; slidesEnd reads the variable when called and so moves the current
 * clock.
 */
let clock = manualClock()
/** Lets every opening and closing slide end. */
const slidesEnd = () => clock.pass(1000)

beforeEach(() => {
  clock = manualClock()
  for (const [route, component] of Object.entries(routes)) {
    // The spy sits on the page table's own entry, so the stack meets the small screen when it
    // loads the route.
    vi.spyOn(findPage(route)!, 'load').mockResolvedValue({ default: component })
  }
  log.length = 0
  keepEditor = true
  overlays.panel.value = false
  overlays.sheet.value = false
  // Besides setting table and clock, this drops the screens left from the test before, as a test
  // below confirms.
  nav.installPageTable(findPage, clock)
})
// each test draws the stack once: a stack left from an earlier test would draw the same screens again
enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * A screen arrives through a promise, is then drawn, and drawing can start further promises; hence
 * a flush on either side of the tick.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Bottom screen first, each route without the leading slash.
 */
const routesOf = () => nav.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('keeps the screen beneath alive with its state while another is pushed over it', async () => {
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    await settle()
    nav.navigateTo('/pages/article-list/article-list')
    await settle()
    await wrapper.find('.screen-list').trigger('click')
    await wrapper.find('.screen-list').trigger('click')
    nav.navigateTo('/pages/article-detail/article-detail?id=3')
    await settle()
    expect(routesOf()).toEqual(['pages/tabBar/index/index', 'pages/article-list/article-list', 'pages/article-detail/article-detail'])
    nav.navigateBack()
    await settle()
    expect(wrapper.find('.screen-list').text()).toBe('2')
    // Going back logs list:show but no second list:load, and the counter still reads 2, so the
    // same instance came back. The detail has no hide entry, since it was removed and not covered.
    expect(log).toEqual([
      'home:load:{}', 'home:show', 'home:hide', 'list:load:{}', 'list:show',
      'list:hide', 'detail:load:{"id":"3"}', 'detail:show', 'list:show',
    ])
  })

  it('exposes the methods of the screens beneath through getCurrentPages', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/article-list/article-list')
    nav.navigateTo('/pages/article-detail/article-detail?id=1')
    // The screens arrive only here, and exposed can be used only after they have.
    await settle()
    const pages = nav.getCurrentPages()
    const beneath = pages[pages.length - 2]
    ;(beneath.exposed.bump as () => void)()
    expect((beneath.exposed.count as () => number)()).toBe(1)
    expect(pages[pages.length - 1].query).toEqual({ id: '1' })
  })

  it('relaunch empties the stack, tab screens included', async () => {
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.switchTab('/pages/tabBar/my/my')
    nav.navigateTo('/pages/article-list/article-list')
    await settle()
    nav.reLaunch('/pages/guiderPage/guiderPage')
    await settle()
    expect(routesOf()).toEqual(['pages/guiderPage/guiderPage'])
    // Counts the drawn frames too, since a tab screen kept alive would be missing from
    // getCurrentPages but still be in the page.
    expect(wrapper.findAll('.screen-frame')).toHaveLength(1)
  })

  it('switching tabs keeps the other tab alive and unloads what was pushed', async () => {
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    await settle()
    await wrapper.find('.screen-home').trigger('click')
    nav.navigateTo('/pages/article-list/article-list')
    nav.switchTab('/pages/tabBar/my/my')
    await settle()
    // The home tab is alive at this point yet not listed: getCurrentPages shows only the tab in
    // front and what lies over it. Its counter of 1 after the return shows that it was kept.
    expect(routesOf()).toEqual(['pages/tabBar/my/my'])
    nav.switchTab('/pages/tabBar/index/index')
    await settle()
    expect(wrapper.find('.screen-home').text()).toBe('1')
    expect(wrapper.find('.screen-list').exists()).toBe(false)
  })

  it('lets an editor keep itself on a user back, but not on a programmatic one', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/my-literature/edit-literature')
    await settle()
    // Needed before a user back, which would otherwise be held until the opening slide ends and
    // return held.
    slidesEnd()
    // Only a back from the user asks the screen; the plain call below closes the same editor
    // without asking.
    expect(nav.navigateBack({ fromUser: true })).toBe('kept')
    expect(routesOf().at(-1)).toBe('pages/my-literature/edit-literature')
    expect(nav.navigateBack()).toBe('popped')
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
  })

  it('never pops the bottom screen; a user back there asks to quit', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/article-list/article-list')
    await settle()
    // Five steps are asked for with two screens open, so the stack stops at the bottom one instead
    // of running empty.
    expect(nav.navigateBack({ delta: 5 })).toBe('popped')
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
    // Without this the next back would fall into the closing slide and return busy instead of
    // quit.
    slidesEnd()
    expect(nav.navigateBack({ fromUser: true })).toBe('quit')
  })

  it('ignores unknown routes with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.reLaunch('/pages/tabBar/index/index')
    // The address is wrong twice: the route is not in the table, and the query ends in a broken
    // percent escape, on which decodeURIComponent throws. Neither may reach the caller.
    expect(() => nav.navigateTo('/pages/nowhere/nowhere?x=%E0%A4%A')).not.toThrow()
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
    expect(warn).toHaveBeenCalled()
  })

  it('opens only the routes of the page table it was given, and forgets the screens of an earlier one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.reLaunch('/pages/tabBar/index/index')
    // The new table knows only the guide. Installing it empties the stack at once, and the home
    // route, valid a moment ago, is then ignored.
    nav.installPageTable((path) => (path === 'pages/guiderPage/guiderPage' ? findPage(path) : undefined))
    expect(routesOf()).toEqual([])
    nav.reLaunch('/pages/tabBar/index/index')
    expect(routesOf()).toEqual([])
    nav.reLaunch('/pages/guiderPage/guiderPage')
    expect(routesOf()).toEqual(['pages/guiderPage/guiderPage'])
  })

  it('shows the tab bar only over a tab screen that has not hidden it', () => {
    nav.reLaunch('/pages/tabBar/index/index')
    expect(nav.tabBarVisible.value).toBe(true)
    nav.hideTabBar()
    expect(nav.tabBarVisible.value).toBe(false)
    nav.showTabBar()
    // The tab bar was switched on again, so it is the pushed list, not a tab screen, that hides it
    // here.
    nav.navigateTo('/pages/article-list/article-list')
    expect(nav.tabBarVisible.value).toBe(false)
  })
})

describe('a tab opened beneath another screen', () => {
  // a link straight to a detail: the home tab lies beneath it from the start
  function openLinked() {
    // the page is idle a moment after the top screen has drawn: here a timer stands for that moment
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    // A duration of 0 opens the detail without a slide, so drawing the home tab depends only on
    // the timer.
    nav.navigateTo('/pages/article-detail/article-detail?id=1', { animationDuration: 0 })
    return wrapper
  }
  afterEach(() => vi.useRealTimers())

  it('draws once the screen on top has drawn and the page is idle', async () => {
    const wrapper = openLinked()
    await settle()
    expect(wrapper.find('.screen-detail').exists()).toBe(true)
    expect(wrapper.find('.screen-home').exists()).toBe(false)
    vi.runOnlyPendingTimers()
    await settle()
    expect(wrapper.find('.screen-home').exists()).toBe(true)
    // The home tab has loaded but logs no show, because it is still covered by the detail.
    expect(log).toEqual(['detail:load:{"id":"1"}', 'detail:show', 'home:load:{}'])
  })

  it('draws at once when it comes on top before that', async () => {
    const wrapper = openLinked()
    await settle()
    // No timer is run in this test: coming on top is itself enough to draw the home tab.
    nav.navigateBack()
    await settle()
    expect(wrapper.find('.screen-home').exists()).toBe(true)
    expect(log).toContain('home:load:{}')
  })
})

describe('back with overlays open', () => {
  async function openOverlayScreen(): Promise<void> {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/comments-detail/comments-detail?type=news&id=1')
    await settle()
    slidesEnd()
  }

  it('closes the last opened overlay first, then the next, and only then the screen', async () => {
    await openOverlayScreen()
    overlays.panel.value = true
    // A tick between the two openings makes the panel count as opened first and the sheet as the
    // last.
    await nextTick()
    overlays.sheet.value = true
    await nextTick()
    const steps = []
    for (let i = 0; i < 3; i++) {
      // The back runs before the flags are read, so each entry shows the state after it. The first
      // back closes the sheet and leaves the panel, the second closes the panel, and the third
      // finds nothing open and pops the screen.
      steps.push([nav.navigateBack({ fromUser: true }), overlays.panel.value, overlays.sheet.value])
      await nextTick()
    }
    expect(steps).toEqual([
      ['kept', true, false],
      ['kept', false, false],
      ['popped', false, false],
    ])
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
  })

  it('an overlay closed by its own control no longer takes a back', async () => {
    await openOverlayScreen()
    overlays.panel.value = true
    await nextTick()
    overlays.panel.value = false
    await nextTick()
    // An overlay that was still registered after closing would take this back and return kept.
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
  })
})

describe('back while a screen slides', () => {
  const LIST = '/pages/article-list/article-list'

  // Left counts the home screen too. With one push, the held back is carried out later and 1 of 2
  // screens remains. With two pushes there are 3 screens: the second back is refused as busy,
  // whether the first is still held or already sliding out, so only one is popped and 2 remain.
  it.each([
    { name: 'a back while the screen slides in is carried out when the slide ends', pushes: 1, settledFirst: false, backs: 1, results: ['held'], left: 1 },
    { name: 'a second back while one is held pops nothing more', pushes: 2, settledFirst: false, backs: 2, results: ['held', 'busy'], left: 2 },
    { name: 'a second back right after the first pops nothing', pushes: 2, settledFirst: true, backs: 2, results: ['popped', 'busy'], left: 2 },
  ])('$name', async ({ pushes, settledFirst, backs, results, left }) => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    for (let i = 0; i < pushes; i++) nav.navigateTo(LIST)
    await settle()
    if (settledFirst) slidesEnd()
    const heard: string[] = []
    for (let i = 0; i < backs; i++) heard.push(nav.navigateBack({ fromUser: true }))
    expect(heard).toEqual(results)
    slidesEnd()
    expect(routesOf()).toHaveLength(left)
  })

  it('a second back once the closing slide ended pops again', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo(LIST)
    nav.navigateTo(LIST)
    // The screens have not been waited for: the slides follow the clock and not the arrival of a
    // component.
    slidesEnd()
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
    // Passing exactly the closing time is enough for the next back to count.
    clock.pass(nav.CLOSING_MS)
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
  })

  it('a held back still asks the screen, and tells how it ended', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/my/my')
    nav.navigateTo('/pages/setup-user/setup-user')
    await settle()
    const settled: string[] = []
    nav.navigateBack({ fromUser: true, settled: (result) => settled.push(result) })
    expect(settled).toEqual([])
    // The screen is asked when the held back is carried out, not when it is made, so at this point
    // neither the hook nor the callback has run.
    expect(log).not.toContain('settings:backPress')
    slidesEnd()
    expect(settled).toEqual(['popped'])
    expect(log).toContain('settings:backPress')
    expect(routesOf()).toEqual(['pages/tabBar/my/my'])

    nav.navigateTo('/pages/my-literature/edit-literature')
    await settle()
    nav.navigateBack({ fromUser: true, settled: (result) => settled.push(result) })
    slidesEnd()
    // The same array collects both results. The editor refused its back, so a held back can still
    // end as kept.
    expect(settled).toEqual(['popped', 'kept'])
    expect(routesOf().at(-1)).toBe('pages/my-literature/edit-literature')
  })

  it('a held back is dropped when another screen came on top meanwhile', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo(LIST)
    const settled: string[] = []
    nav.navigateBack({ fromUser: true, settled: (result) => settled.push(result) })
    // The held back was meant for the list. With the detail on top it is given up as busy, and the
    // detail does not close in its stead.
    nav.navigateTo('/pages/article-detail/article-detail?id=1')
    slidesEnd()
    expect(settled).toEqual(['busy'])
    expect(routesOf().at(-1)).toBe('pages/article-detail/article-detail')
  })

  it('the result screen that replaces the editor goes back at once', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/my/my')
    nav.navigateTo('/pages/my-literature/edit-literature')
    slidesEnd()
    // Replacing a screen starts no slide, so the next back is not held. The editor is gone from
    // the stack by then, and its refusal no longer counts.
    nav.redirectTo('/pages/my-literature/literature-success')
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
    expect(routesOf()).toEqual(['pages/tabBar/my/my'])
  })

  it('the stack says it is moving while a slide runs, so the shell and the tests can wait', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    expect(nav.stackMoving.value).toBe(false)
    nav.navigateTo('/pages/article-list/article-list')
    expect(nav.stackMoving.value).toBe(true)
    clock.pass(nav.PUSH_ANIMATION_MS)
    expect(nav.stackMoving.value).toBe(false)
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
    expect(nav.stackMoving.value).toBe(true)
    // The closing slide counts as moving too, so the flag and the busy answer agree.
    expect(nav.navigateBack({ fromUser: true })).toBe('busy')
  })

  it('a programmatic back is never held up', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/article-list/article-list')
    nav.navigateTo('/pages/article-list/article-list')
    // Both backs fall into running slides and still pop at once, since only a user back waits for
    // the stack to come to rest.
    expect(nav.navigateBack()).toBe('popped')
    expect(nav.navigateBack()).toBe('popped')
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
  })
})

describe('screen handle', () => {
  it('keeps a tap on a title-bar button made before the screen is in, and hands it over once', async () => {
    const { onTitleButtonTap } = await import('@/platform/navigation')
    const taps: number[] = []
    const WithButton = defineComponent({
      setup() {
        onTitleButtonTap((index) => taps.push(index))
        return () => h('div')
      },
    })
    let arrive = (_module: { default: Component }) => undefined as void
    // The promise runs its executor at once, so arrive is the resolver from here on, and the
    // screen stays on its way until the test calls it.
    vi.spyOn(findPage('pages/my-history/my-history')!, 'load').mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/my-history/my-history')
    await settle()
    const button = wrapper.find('[data-route="pages/my-history/my-history"] .title-bar__button')
    // The title bar comes from the page table and can be tapped before the screen exists. The tap
    // is kept until onTitleButtonTap registers a handler, then delivered once; the later tap adds
    // just one more entry.
    await button.trigger('click')
    expect(taps).toEqual([])
    arrive({ default: WithButton })
    await settle()
    expect(taps).toEqual([0])
    await button.trigger('click')
    expect(taps).toEqual([0, 0])
  })

  it('changes the title and a title-bar button text at run time', async () => {
    const { useScreen } = await import('@/platform/navigation')
    const Editable = defineComponent({
      setup() {
        const screen = useScreen()
        // The call with index 3 must not disturb the button at index 0, whose text is checked
        // below.
        return () => h('button', { class: 'rename', onClick: () => { screen.setTitle('新标题'); screen.setButtonText(0, '取消'); screen.setButtonText(3, 'x') } })
      },
    })
    vi.spyOn(findPage('pages/my-history/my-history')!, 'load').mockResolvedValue({ default: Editable })
    const wrapper = mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    nav.navigateTo('/pages/my-history/my-history')
    await settle()
    expect(wrapper.find('.title-bar__title').text()).toBe('历史记录')
    await wrapper.find('.rename').trigger('click')
    expect(wrapper.find('[data-route="pages/my-history/my-history"] .title-bar__title').text()).toBe('新标题')
    expect(wrapper.find('[data-route="pages/my-history/my-history"] .title-bar__button').text()).toBe('取消')
  })
})

describe('browser history', () => {
  it('shows the top screen in the address and pops it on the browser back', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    // Screens already open get their history entries when connecting; vantoraDepth is a screen's
    // position in the stack, 0 for the bottom one.
    const disconnect = connectBrowserHistory(window)
    nav.navigateTo('/pages/article-detail/article-detail?id=3')
    expect(location.hash).toBe('#/pages/article-detail/article-detail?id=3')
    slidesEnd()
    // Plays the browser's message that it has stepped back to the entry of depth 0, the home tab.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vantoraDepth: 0 } }))
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
    disconnect()
  })

  it('a browser back while the screen slides in pops it when the slide ends, the history already stepped back', async () => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    const disconnect = connectBrowserHistory(window)
    nav.navigateTo('/pages/article-detail/article-detail?id=3')
    // Set after the navigation, so the entry pushed for the detail is not counted.
    const push = vi.spyOn(window.history, 'pushState')
    const go = vi.spyOn(window.history, 'go')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vantoraDepth: 0 } }))
    expect(routesOf()).toHaveLength(2)
    slidesEnd()
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
    // The event made by hand does not move the address, so this hash was written by the stack's
    // own code. It may do so without push or go: the browser has already stepped back, and another
    // step would be one too many.
    expect(location.hash).toBe('#/pages/tabBar/index/index')
    expect(push).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    disconnect()
  })

  it.each([
    {
      name: 'is the second of a double back',
      url: '/pages/article-detail/article-detail?id=3',
      before: async () => {
        nav.navigateTo('/pages/article-detail/article-detail?id=3')
        slidesEnd()
        window.dispatchEvent(new PopStateEvent('popstate', { state: { vantoraDepth: 1 } }))
      },
    },
    {
      name: 'closed an overlay',
      url: '/pages/comments-detail/comments-detail?type=news&id=1',
      before: async () => {
        await settle()
        slidesEnd()
        overlays.sheet.value = true
        await nextTick()
      },
    },
  ])('a browser back that $name gives the screen its history entry back', async ({ url, before }) => {
    mount(PageStack)
    nav.reLaunch('/pages/tabBar/index/index')
    const disconnect = connectBrowserHistory(window)
    nav.navigateTo(url)
    await before()
    const push = vi.spyOn(window.history, 'pushState')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vantoraDepth: 0 } }))
    expect(overlays.sheet.value).toBe(false)
    // Cuts the leading slash and the query off the address, leaving the route as the stack lists
    // it.
    expect(routesOf().at(-1)).toBe(url.slice(1, url.indexOf('?')))
    expect(push).toHaveBeenCalledWith({ vantoraDepth: 1 }, '', `#${url}`)
    disconnect()
  })

  it('gives each screen already on the stack its own history entry, so the browser back steps down them', () => {
    nav.reLaunch('/pages/tabBar/index/index')
    // Opened without a slide, so the browser back at the end pops it at once instead of being
    // held.
    nav.navigateTo('/pages/article-detail/article-detail?id=3', { animationDuration: 0 })
    const push = vi.spyOn(window.history, 'pushState')
    const disconnect = connectBrowserHistory(window)
    expect(push.mock.calls).toEqual([
      [{ vantoraDepth: 0 }, '', '#/pages/tabBar/index/index'],
      [{ vantoraDepth: 1 }, '', '#/pages/article-detail/article-detail?id=3'],
    ])
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vantoraDepth: 0 } }))
    expect(routesOf()).toEqual(['pages/tabBar/index/index'])
    disconnect()
  })
})

describe('addresses', () => {
  // Only the first question mark starts the query, so the one in "what?now" belongs to the value.
  // Values are decoded after the split at & and =, so %26 and %3D end up as characters of the
  // value instead of starting a new field.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?id=3&type=news', 'pages/a/b', { id: '3', type: 'news' }],
    ['/pages/a/b?q=what?now', 'pages/a/b', { q: 'what?now' }],
    ['/pages/a/b?value=%E5%BF%83%26%3D', 'pages/a/b', { value: '心&=' }],
  ])('%s opens %s with its query', async (url, route, query) => {
    const { parseUrl } = await import('@/platform/navigation/url')
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
