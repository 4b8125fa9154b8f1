/*
 * Feeds malformed service data to the reply parsers and pins down what comes out. The row helpers
 * and the count rule come first, then record parsers for single objects, then the functions that
 * take a whole reply and choose between a parsed value, null and an empty list. The cases are
 * mostly tables of input and expected output, and they share no state, so a new case can go in at
 * any place.
 */
import { describe, expect, it } from 'vitest'
import { carouselPictures, caseItem, category, comment, count, department, draft, homeButton, itemRows, literatureItem, newsItem, oneItem, personalRecord, profile, rows, rowsOrNull, videoItem } from './parse'

// Whatever the service sends, a record leaves here with every field of its type.
describe('rows', () => {
  // Non-records are filtered out before the row parser runs, so `category` never reads a field of
  // null. The nested list `[{ id: 2 }]` must be refused explicitly, since `typeof` calls a list an
  // object too. The text "[]" yields no rows because text is not decoded as JSON.
  it.each([
    ['null rows among records', [null, { id: 1, name: '推荐' }, undefined], [{ id: '1', name: '推荐' }]],
    ['texts, numbers, lists and booleans as rows', ['x', 3, [{ id: 2 }], true, { id: 4, name: '心内科' }], [{ id: '4', name: '心内科' }]],
    ['no list at all', { id: 1 }, []],
    ['null', null, []],
    ['a text', '[]', []],
  ])('%s are skipped', (_name, data, expected) => {
    expect(rows(data, category)).toEqual(expected)
  })

  it('tell "no list" from "an empty list" where a screen keeps what it has', () => {
    // Null is kept for a value that is no list. An empty list is a real answer and has to come
    // back as [], or a caller could not tell it from a broken reply.
    expect(rowsOrNull({ not: 'a list' }, homeButton)).toBeNull()
    expect(rowsOrNull([], homeButton)).toEqual([])
  })
})

describe('fields', () => {
  // `Number('0x10')` would give 16, so text must match a pattern of decimal digits before it is
  // converted. Infinity is of type number and needs the separate finite check.
  it.each([
    ['a count as decimal text', '12', 12],
    ['a missing count', undefined, null],
    ['a count that is no number', 'many', null],
    ['a count as hex text', '0x10', null],
    ['an infinite count', Infinity, null],
  ])('%s', (_name, value, expected) => {
    expect(count(value)).toBe(expected)
  })
})

describe('records', () => {
  // Missing and unknown review states differ: "" becomes null, while the unlisted "LOST" becomes
  // REFUSE. Flags accept the text "T" alone, so `likeStatus: true` gives "F". Of the video's four
  // episodes, null and "b" are dropped and two remain. Episodes sent as text give a video an empty
  // list, whereas a draft keeps only text there.
  it.each([
    {
      name: 'news item with wrong types',
      parse: newsItem,
      raw: { id: 5, title: 42, cover: { url: 'x' }, author: null, commentCount: '3', likeCount: 'x', likeStatus: true, newsId: 9 },
      expected: { id: '5', newsId: '9', title: '42', cover: '', author: '', commentCount: 3, likeCount: null, likeStatus: 'F', isStore: 'F', content: '' },
    },
    {
      name: 'case item without fields',
      parse: caseItem,
      raw: {},
      expected: { id: '', title: '', author: '', commentCount: null, likeCount: null, likeStatus: 'F', allowShare: 'F' },
    },
    {
      name: 'literature item with an unknown review state',
      parse: literatureItem,
      raw: { id: '3', auditStatus: 'LOST', likeStatus: 'T', portrait: 7, isPublic: 'T' },
      expected: { id: '3', auditStatus: 'REFUSE', likeStatus: 'T', portrait: '7', isPublic: 'T', publisherNick: '' },
    },
    {
      name: 'literature item without a review state',
      parse: literatureItem,
      raw: { auditStatus: '' },
      expected: { auditStatus: null },
    },
    {
      name: 'video with broken episodes',
      parse: videoItem,
      raw: { id: 8, videoId: 8, episodes: [null, { no: 1, content: '/a.mp4' }, 'b', { content: 5 }], likes: '7', comments: null, auditStatus: 'PASS' },
      expected: { id: '8', videoId: '8', episodes: [{ no: '1', content: '/a.mp4' }, { no: '', content: '5' }], likes: 7, comments: null, auditStatus: 'PASS' },
    },
    {
      name: 'video whose episodes are no list',
      parse: videoItem,
      raw: { episodes: '[{"no":"1"}]' },
      expected: { episodes: [], videoId: '' },
    },
    {
      name: 'history row of a video: record id, content id and the entry id it is removed by',
      parse: personalRecord('video'),
      raw: { id: 31, historyId: 31, videoId: 8, title: '心电图', likes: 2 },
      expected: { id: '31', historyId: '31', videoId: '8', title: '心电图', likes: 2 },
    },
    {
      name: 'comment with wrong types',
      parse: comment,
      raw: { id: 1, criticId: 7, criticNick: null, message: 12, likeCount: '2', sonCount: [], root: 3, likeStatus: 'T' },
      expected: { id: '1', criticId: '7', criticNick: '', message: '12', likeCount: 2, sonCount: null, root: '3', likeStatus: 'T', title: '' },
    },
    {
      name: 'profile with missing fields',
      parse: profile,
      raw: { nickname: 5, isDoctor: 'X' },
      expected: { id: '', nickname: '5', portrait: '', isDoctor: 'X', doctorStatus: '' },
    },
    {
      name: 'draft whose episodes are no text',
      parse: draft,
      raw: { id: 2, episodes: [{ no: '1' }], title: null },
      expected: { id: '2', episodes: '', title: '' },
    },
    { name: 'department', parse: department, raw: { code: 101, desc: null }, expected: { code: '101', desc: '' } },
    { name: 'home button', parse: homeButton, raw: { link: 5, pic: null }, expected: { link: '5', pic: '', name: '', tip: '' } },
  ])('$name', ({ parse, raw, expected }) => {
    // `toMatchObject` ignores extra fields, so a case names just the ones it is about. Lists
    // inside must still match in length, which is what proves the bad episodes were dropped.
    expect(parse(raw)).toMatchObject(expected)
  })

  it('copies a kind id key only when the row has one, so the content id rule can tell a personal-list row', () => {
    expect(newsItem({ id: 1 })).not.toHaveProperty('newsId')
    // An empty text counts as no key, just like undefined or null; an `illnessId` of "" on the
    // item would look like a present key.
    expect(caseItem({ id: 1, illnessId: '' })).not.toHaveProperty('illnessId')
    expect(personalRecord('news')({ id: 4, newsId: 9 })).not.toHaveProperty('historyId')
    expect(literatureItem({ id: 1, literatureId: 4 })).toMatchObject({ literatureId: '4' })
  })
})

describe('replies', () => {
  it.each([
    ['a record', { id: 3 }, { id: '3' }],
    ['null', null, null],
    ['a list', [{ id: 3 }], null],
    ['a text', 'x', null],
  ])('a detail reply holding %s', (_name, data, expected) => {
    const item = oneItem('news')(data)
    // Only the id is compared, because a parsed item also carries a default for its other fields.
    // Null stays null, so a refused reply is not mistaken for an item with an empty id.
    expect(item === null ? null : { id: item.id }).toEqual(expected)
  })

  it('a list reply parses each row as its kind', () => {
    expect(itemRows('video')([{ id: 1, videoId: 2 }, null])).toEqual([expect.objectContaining({ id: '1', videoId: '2', episodes: [] })])
  })

  // In the last case the pictures arrive as a bare list. A list is not a record, so the result is
  // empty even though its row would parse.
  it.each([
    ['pictures under rotatingPicVos', { rotatingPicVos: [{ pic: '/a.png', link: null }, null] }, [{ pic: '/a.png', link: '', name: '' }]],
    ['a record without rotatingPicVos', {}, []],
    ['no record', [{ pic: '/a.png' }], []],
  ])('a carousel reply with %s', (_name, data, expected) => {
    expect(carouselPictures(data)).toEqual(expected)
  })
})
