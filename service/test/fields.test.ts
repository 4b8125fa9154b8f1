/*
 * Sends difficult text to the service and checks that a request is either refused with status -1
 * or accepted with the text unharmed. Each test builds its own app with makeApp, sends through
 * post or, where the exact bytes of the body matter, through inject, and then reads the JSON reply
 * or the SQLite tables themselves. The suites cover control characters, search syntax, comments
 * without visible text, and malformed Unicode. Refusals are told apart by their messages, because
 * status -1 is shared by unrelated errors.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { insertItem, makeApp, post, signIn, type TestApp } from './helpers.ts'

// Every path with the fields it reads; `corpId` stands for fields a path does not read.
const PATHS: [string, string[]][] = [
  ['/news/category/listAll', ['corpId']],
  ['/news/category/rotating_pic/getRotatingPic', ['categoryId']],
  ['/news/info/list', ['page', 'pageSize', 'p_isPush', 'p_categoryId', 'p_auditStatus', 'p_isPublic', 'isPublic', 'p_publisherId', 'o_createTime']],
  ['/literature/info/find', ['id']],
  ['/illness/info/clickLike', ['illnessId']],
  ['/video/info/clickStore', ['videoId']],
  ['/news/comment/list', ['p_discussWith', 'p_act', 'p_root', 'p_criticId', 'page']],
  ['/news/comment/add', ['act', 'discussWith', 'root', 'parent', 'receiverId', 'message', 'isFake']],
  ['/news/comment/delete', ['id']],
  ['/news/comment/clickLike', ['commentId']],
  ['/news/history/list', ['p_userId', 'page']],
  ['/literature/like/list', ['p_userId']],
  ['/video/store/list', ['p_userId']],
  ['/news/history/batchDelete', ['ids']],
  ['/video/info/relate', ['id']],
  ['/search/fullTextSearch', ['keyword', 'kind', 'page']],
  ['/upms/user/sendCaptcha', ['phone']],
  ['/upms/user/login', ['phone', 'captcha']],
  ['/upms/user/logout', ['corpId']],
  ['/uc/user/find', ['id']],
  ['/cms/home/powerpoint/list', ['corpId']],
  ['/cms/home/button/list', ['page', 'pageSize']],
  ['/cms/base/info/getInfo', ['corpId']],
]

/**
 * A NUL inside text and alone, U+0001, an escape that opens a terminal colour sequence, and DEL.
 * These are tried on `message` as well, unlike the line breaks below.
 */
const CONTROLS = ['a\u0000b', '\u0000', 'a\u0001', '\u001b[31m', 'a\u007fb']
/**
 * Kept apart from CONTROLS because a comment's `message` may hold them, so the test skips these
 * three for that field.
 */
const LINE_BREAKS = ['a\tb', 'a\nb', 'a\rb']

describe('control characters', () => {
  // One app and one session serve all combinations of a path. `/news/category/listAll` has one
  // field, eight values and two sessions, so it makes 16 posts; in `/news/comment/add` the field
  // `message` gets five values instead of eight.
  it.each(PATHS)('%s refuses them in each of its fields, signed in or not', async (url, fields) => {
    const t = await makeApp()
    const s = await signIn(t)
    for (const field of fields) {
      for (const value of [...CONTROLS, ...(field === 'message' ? [] : LINE_BREAKS)]) {
        // The signed-out round expects the same refusal as the signed-in one, so the character
        // check has to answer before a missing session does.
        for (const session of [null, s]) {
          const { res, body } = await post(t, url, { [field]: value }, session)
          // Field and value stand on both sides only so that a failure shows which combination
          // broke; the test title names just the path.
          expect({ field, value, status: body.status, http: res.statusCode }).toEqual({ field, value, status: -1, http: 400 })
          // Separates this refusal from others that could also answer -1 with 400, such as one for
          // a missing required field.
          expect(body.msg).toContain('控制字符')
        }
      }
    }
  })

  it('keeps tab and line breaks in a comment, and stores no NUL', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const item = insertItem(t, 'news')
    const added = await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: '第一段\r\n\t第二段' }, s)
    expect(added.body.status).toBe(0)
    // Act and item are the same as in the accepted comment, so the NUL is the reason for the
    // refusal.
    expect((await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: '好\u0000' }, s)).body.status).toBe(-1)
    // `pluck` returns the bare column instead of row objects. A single, unchanged entry proves
    // both that the first text was not normalised and that the second left no row.
    const messages = t.store.sqlite.prepare('SELECT message FROM comments').pluck().all()
    expect(messages).toEqual(['第一段\r\n\t第二段'])
  })

  it('names the field in a JSON body too, and refuses nested values', async () => {
    const t = await makeApp()
    // post turns values into strings and sends a form, so it could not express the nested object
    // or the top-level array used below.
    const inject = (payload: unknown) => t.app.inject({ method: 'POST', url: '/search/fullTextSearch', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
    // The message names the field by its label 搜索内容, not by the key `keyword`.
    expect((await inject({ keyword: 'a\u0000', kind: 'N' })).json()).toEqual({ status: -1, msg: '搜索内容含有不支持的控制字符', data: null })
    // Search does not read `corpId`, yet an object there is refused: the shape check covers the
    // whole body, not just the fields in use.
    expect((await inject({ keyword: 'ab', kind: 'N', corpId: { $gt: '' } })).json().status).toBe(-1)
    expect((await inject([1, 2])).json().status).toBe(-1)
  })
})

describe('search keywords', () => {
  it.each([
    ['an open quote', '"高血压'],
    ['quotes inside', '高"血"压'],
    ['a prefix star', '高血压*'],
    ['a NEAR group', 'NEAR(高血压 降压)'],
    ['boolean words', '高血压 OR 降压'],
    ['a column filter', 'title:高血压'],
    ['a leading minus and caret', '-高血压 ^降压'],
    ['brackets', '((( )))'],
  ])('takes %s literally', async (_case, keyword) => {
    const t = await makeApp()
    // Holds the same words without the operator characters. Taken as a prefix query, 高血压* would
    // find this row too, so its absence from the results shows that the star was matched as text.
    const plain = insertItem(t, 'news', { title: '高血压的降压目标', body_text: '' })
    const literal = insertItem(t, 'news', { title: `指南 ${keyword} 解读`, body_text: '' })
    const { body } = await post(t, '/search/fullTextSearch', { keyword, kind: 'N', page: 1, pageSize: 10 })
    expect(body.status).toBe(0)
    expect(body.data.map((r: { id: string }) => Number(r.id))).toContain(literal)
    // Seven of the eight keywords contain one of these characters. 高血压 OR 降压 has none, so for it
    // only the hit on `literal` is required. In the class, `-` comes first and `^` does not, so
    // both stand for themselves.
    if (/[-^"*():]/.test(keyword)) expect(body.data.map((r: { id: string }) => Number(r.id))).not.toContain(plain)
  })

  it('answers a refusal, not a failure, when the database cannot read a keyword', async () => {
    const t = await makeApp()
    insertItem(t, 'news', { title: '高血压' })
    // Set after the item is stored, so that the search is what meets the error. The spy replaces
    // the method on this one store object.
    vi.spyOn(t.store, 'prepared').mockImplementation(() => {
      // The driver's own error class with its code, so that handling which looks at either sees
      // what a real syntax error would bring.
      throw new Database.SqliteError('fts5: syntax error near ""', 'SQLITE_ERROR')
    })
    const { res, body } = await post(t, '/search/fullTextSearch', { keyword: '高血压', kind: 'N' })
    expect(res.statusCode).toBe(400)
    expect(body).toMatchObject({ status: -1, data: null })
  })
})

describe('blank text', () => {
  // `trim()` would remove the ideographic, no-break and em spaces, the line separator and U+FEFF.
  // It leaves the zero-width characters, direction marks, soft hyphen, U+180E, Hangul filler and
  // braille blank, so trimming alone is not enough to pass these cases.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['a zero-width joiner and non-joiner', '\u200d\u200c'],
    ['a word joiner and byte-order mark', '\u2060\ufeff'],
    ['direction marks', '\u200e\u200f\u202a\u202c'],
    ['ideographic and no-break spaces', '\u3000\u00a0\u2003'],
    ['a Hangul filler', '\u3164'],
    ['a blank braille pattern', '\u2800'],
    ['a soft hyphen and Mongolian vowel separator', '\u00ad\u180e'],
    ['a line separator', '\u2028'],
  ])('a comment of %s is refused as empty', async (_case, message) => {
    const t = await makeApp()
    const s = await signIn(t)
    const item = insertItem(t, 'news')
    const { body } = await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message }, s)
    expect(body).toMatchObject({ status: -1, msg: '评论内容不能为空' })
    expect(t.store.sqlite.prepare('SELECT count(*) FROM comments').pluck().get()).toBe(0)
  })

  it('takes a comment with a visible character among invisible ones', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const item = insertItem(t, 'news')
    // The counterpart to the refusals above: one visible character is enough. Whether the
    // zero-width spaces are stored is not checked.
    expect((await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: '\u200b好\u200b' }, s)).body.status).toBe(0)
  })
})

describe('text that is not well-formed', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
  const JSON_TYPE = 'application/json'
  const storedNames = (t: TestApp) => t.store.sqlite.prepare('SELECT nickname FROM users').pluck().all()

  // %ED%A0%80 is the byte pattern U+D800 would have, which UTF-8 forbids; %E7%8E lacks the third
  // byte of its character. In the JSON rows the doubled backslash leaves the escape in the payload
  // for the service to decode. Where the name or the query string is bad, the nickname itself is
  // valid, so checking values alone would miss it.
  it.each([
    ['a form value with the escaped bytes of a lone surrogate', '/uc/user/updateNickname', FORM, 'nickname=%ED%A0%80abc'],
    ['a form value with a cut-off escape', '/uc/user/updateNickname', FORM, 'nickname=%E7%8E'],
    ['a form name with the escape of a surrogate', '/uc/user/updateNickname', FORM, '%ED%B0%80=1&nickname=abc'],
    ['a JSON value with a lone high surrogate', '/uc/user/updateNickname', JSON_TYPE, '{"nickname":"\\ud800abc"}'],
    ['a JSON value with a lone low surrogate', '/uc/user/updateNickname', JSON_TYPE, '{"nickname":"abc\\udc00"}'],
    ['a JSON name with a lone surrogate', '/uc/user/updateNickname', JSON_TYPE, '{"\\ud800":"x","nickname":"abc"}'],
    ['a query string with the escape of a surrogate', '/uc/user/updateNickname?from=%ED%A0%80', FORM, 'nickname=abc'],
  ])('refuses %s and stores nothing', async (_case, url, type, payload) => {
    const t = await makeApp()
    const s = await signIn(t)
    // Read after signing in, since that is what creates the user row.
    const before = storedNames(t)
    // Sent raw: post encodes through URLSearchParams, which would turn `%` into `%25` and a lone
    // surrogate into U+FFFD.
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type, ...s.headers }, payload })
    expect([res.statusCode, res.json()]).toEqual([400, { status: -1, msg: '内容包含无法识别的字符', data: null }])
    expect(storedNames(t)).toEqual(before)
  })

  it.each([
    ['a form', FORM, `nickname=${encodeURIComponent('王医生😀')}`],
    ['JSON', JSON_TYPE, '{"nickname":"\\u738b\\u533b\\u751f\\ud83d\\ude00"}'],
  ])('takes characters past the basic plane, written as pairs, in %s', async (_case, type, payload) => {
    const t = await makeApp()
    const s = await signIn(t)
    const res = await t.app.inject({ method: 'POST', url: '/uc/user/updateNickname', headers: { 'content-type': type, ...s.headers }, payload })
    expect(res.json().status).toBe(0)
    expect(storedNames(t)).toEqual(['王医生😀'])
  })

  it('refuses a lone surrogate in a list request before anything is read', async () => {
    const t = await makeApp()
    // U+DFFF is the last surrogate, the far end of the range that begins with the U+D800 used
    // above. No session is sent.
    const res = await t.app.inject({ method: 'POST', url: '/search/fullTextSearch', headers: { 'content-type': JSON_TYPE }, payload: '{"keyword":"\\udfff","kind":"N"}' })
    expect(res.json()).toEqual({ status: -1, msg: '内容包含无法识别的字符', data: null })
  })
})
