/*
 * Checks which screen a request's abort signal follows, using two small screens and replies given
 * by hand. beforeEach replaces the loaders of the two pages and installs the page table, session,
 * UI and service client that openList and pushDetail rely on. A test then opens the list, with or
 * without a detail above it, answers chosen requests in a chosen order, and reads the signals or
 * the text that the list renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useContentApi } from '@/common/api/content'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { categoryListConfigs, useCategoryList } from '@/screens/categoryList/useCategoryList'
import { installServiceClient } from '@/common/client/useService'
import { findPage } from '@/pages'
import PageStack from '@/shell/PageStack.vue'
import * as nav from '@/platform/navigation/stack'
import { installUi } from '@/platform/ui'
import { fakeService, type FakeService } from './support/fakeService'

// Screens on the real page stack; their requests go through a real client over a fake transport.

/** A news list that opens as the real one does: categories, then the first page, then the carousel. */
const NewsList = defineComponent({
  setup() {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    return () => h('div', { class: 'news-list' }, `${list.tabs.value[0]?.list.items.value.length ?? 0} rows, ${list.tabs.value[0]?.imgs.value.length ?? 0} pictures`)
  },
})

/** A detail that asks for its item when it opens. */
const Detail = defineComponent({
  setup() {
    const api = useContentApi()
    void api.find('news', '5', () => {})
    return () => h('div', { class: 'detail' })
  },
})

let fake: FakeService
let wrapper: VueWrapper

const listText = () => wrapper.find('.news-list').text()

const settle = () => flushPromises()

async function openList(): Promise<void> {
  wrapper = mount(PageStack)
  nav.reLaunch('/pages/article-list/article-list')
  // The page component is loaded asynchronously, so the list appears some time after the
  // navigation call returns.
  await vi.waitFor(() => expect(wrapper.find('.news-list').exists()).toBe(true))
}

async function pushDetail(): Promise<void> {
  nav.navigateTo('/pages/article-detail/article-detail?id=5')
  await vi.waitFor(() => expect(wrapper.find('.detail').exists()).toBe(true))
}

beforeEach(() => {
  // The spies sit on the records that findPage returns. The stack gets the same findPage as its
  // page table, so it loads these components in place of the real screens.
  vi.spyOn(findPage('pages/article-list/article-list')!, 'load').mockResolvedValue({ default: NewsList })
  vi.spyOn(findPage('pages/article-detail/article-detail')!, 'load').mockResolvedValue({ default: Detail })
  nav.installPageTable(findPage)
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '1' }))
  installUi({ toast() {}, modal: async () => true, showLoading() {}, hideLoading() {} })
  fake = fakeService()
})
afterEach(() => {
  wrapper?.unmount()
  // Called without a client, this undoes the installation made by fakeService, so the fake does
  // not outlive the test.
  installServiceClient()
  vi.restoreAllMocks()
})

describe('a request belongs to the screen that set it up', () => {
  it('the first page asked from the categories reply while a detail is on top still fills the list once the detail has closed', async () => {
    await openList()
    await pushDetail()
    // The list asked for its categories before the detail was pushed. Answering only now makes its
    // follow-up request start while another screen is on top.
    fake.last('/news/category/listAll').ok([{ id: 1, name: '推荐' }])
    await settle()
    // sent from inside the reply callback, with the detail on top
    const firstPage = fake.last('/news/info/list')
    nav.navigateBack()
    await settle()
    firstPage.ok([{ id: 11, title: 'a' }, { id: 12, title: 'b' }])
    await settle()
    // last throws when nothing was sent to the path, so this line also shows that the carousel
    // request has gone out by now.
    fake.last('/news/category/rotating_pic/getRotatingPic').ok({ rotatingPicVos: [{ pic: '/p.png', link: '' }] })
    await settle()
    expect(firstPage.signal?.aborted).toBe(false)
    expect(listText()).toBe('2 rows, 1 pictures')
  })

  it.each([
    ['goes back', () => nav.navigateBack()],
    ['is replaced', () => nav.redirectTo('/pages/search-history/search-history')],
    ['is closed by a relaunch', () => nav.reLaunch('/pages/article-list/article-list')],
  ])('the requests of a screen that %s are aborted, and the list beneath keeps its own', async (how, close) => {
    await openList()
    await pushDetail()
    const detailFind = fake.last('/news/info/find')
    // Both requests are picked up before the close, since a relaunch opens a new list whose own
    // categories request would then be the last one.
    const categories = fake.last('/news/category/listAll')
    close()
    await flushPromises()
    expect(detailFind.signal?.aborted).toBe(true)
    // A relaunch drops the list along with the detail, so its request is aborted too. The other
    // two ways leave the list in the stack.
    expect(categories.signal?.aborted).toBe(how === 'is closed by a relaunch')
  })
})

describe('rows that are not records', () => {
  it('a null category is skipped: the list opens on the first real one and fills', async () => {
    await openList()
    // Neither null nor 'x' is a record, so the category with id 4 becomes the first tab and its id
    // goes out as the form text '4'.
    fake.last('/news/category/listAll').ok([null, { id: 4, name: '心内科' }, 'x'])
    await settle()
    expect(fake.last('/news/info/list').fields).toMatchObject({ p_categoryId: '4', page: '1' })
    fake.last('/news/info/list').ok([null, { id: 11, title: 'a' }])
    await settle()
    expect(listText()).toBe('1 rows, 0 pictures')
  })
})
