import { describe, expect, it } from 'vitest'
import { makeApp, post } from './helpers.ts'

describe('every reply is an envelope', () => {
  it('answers an unknown path with a Chinese refusal', async () => {
    const t = await makeApp()
    const { res, body } = await post(t, '/no/such/path')
    expect(res.statusCode).toBe(404)
    expect(body).toEqual({ status: -1, msg: '请求的接口不存在', data: null })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"page":'],
    ['an unknown content type', 'application/x-unknown', 'abc'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `message=${'a'.repeat(3 * 1024 * 1024)}`],
  ])('refuses %s with an envelope', async (_case, type, payload) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/info/list', headers: { 'content-type': type }, payload })
    const body = res.json()
    expect(body.status).toBe(-1)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('turns an unexpected fault into a failure envelope without details', async () => {
    const t = await makeApp()
    t.store.sqlite.exec('DROP TABLE categories')
    const { res, body } = await post(t, '/news/category/listAll')
    expect(res.statusCode).toBe(500)
    expect(body).toEqual({ status: 1, msg: '服务器繁忙，请稍后重试', data: null })
  })

  it.each([
    ['a repeated field', 'page=1&page=2'],
    ['a page below 1', 'page=0'],
    ['a page that is not a number', 'page=abc'],
    ['a page size over 100', 'pageSize=101'],
    ['a category id that is not a number', 'p_categoryId=1%20or%201'],
    ['an unknown review state', 'p_auditStatus=DONE'],
  ])('refuses a list request with %s', async (_case, payload) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/info/list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect(res.json().status).toBe(-1)
  })
})

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://app.example'])('lets %s read the renewed token', async (origin) => {
    const t = await makeApp({ allowedOrigins: ['https://app.example'] })
    const res = await t.app.inject({ method: 'POST', url: '/news/category/listAll', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-expose-headers']).toContain('authorization')
  })

  it('answers the preflight for the app headers', async () => {
    const t = await makeApp()
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/news/info/list',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,userid,content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('userid')
  })

  it('gives other origins no permission', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/category/listAll', headers: { origin: 'https://evil.example' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
