/*
 * Mounts the about screen on a fake service whose request stays open until the test answers it, so
 * the state before the answer can be checked as well as the one after. One case answers with a
 * record whose HTML carries scripts and event handlers, the other with a refusal that must leave
 * the defaults standing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { fakeService } from '../../../test/support/fakeService'
import { loadReadingHtml } from '@/screens/detail/readingHtmlLoader'
import About from './aboutPage.vue'

// the body's sanitiser loads apart; loaded here, a body shows within one flush
beforeAll(() => loadReadingHtml())

afterEach(() => installServiceClient())

describe('about', () => {
  it('shows the default logo and the app name until the record comes, then its description without anything that runs', async () => {
    const svc = fakeService()
    installSessionStore(svc.store)
    const w = mount(About)
    expect(w.find('.about__logo').attributes('src')).toBe('/static/defaultLogo.png')
    expect(w.find('.about__name').text()).toBe('Vantora')
    // The answer is given only now, after the defaults above were read from the screen still
    // waiting for it.
    svc.last('/cms/base/info/getInfo').ok({
      name: 'Vantora 医学',
      logo: '',
      version: '1.0.2',
      content: '<p onclick="steal()">为医生而做<img src=x onerror="alert(1)"></p><script>alert(2)</script>',
    })
    await flushPromises()
    expect(w.find('.about__name').text()).toBe('Vantora 医学')
    expect(w.find('.about__version').text()).toContain('1.0.2')
    const body = w.find('.about__body')
    // The text has to survive as well: a body that was dropped whole would also pass the two
    // checks below.
    expect(body.text()).toContain('为医生而做')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toMatch(/onclick|onerror/)
    w.unmount()
  })

  it('keeps the bare screen when the request is refused', async () => {
    const svc = fakeService()
    installSessionStore(svc.store)
    const w = mount(About)
    // A refusal is an answer with a negative status and null data, not a failed connection.
    svc.last('/cms/base/info/getInfo').reply({ status: -1, msg: '暂无信息', data: null })
    await flushPromises()
    expect([w.find('.about__name').text(), w.find('.about__body').exists()]).toEqual(['Vantora', false])
    w.unmount()
  })
})
