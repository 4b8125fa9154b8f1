/*
 * Checks the label rules of controlName: name plus count, no doubling when the shown text equals
 * the name, and just the shown text for picture, which has no name of its own.
 */
import { describe, expect, it } from 'vitest'
import { controlName } from './roles'

describe('controlName', () => {
  it.each([
    { role: 'like', shown: '', name: '点赞' },
    { role: 'like', shown: '12', name: '点赞 12' },
    { role: 'comment', shown: '1.2w', name: '评论 1.2w' },
    { role: 'share', shown: '分享', name: '分享' },
    { role: 'delete', shown: '', name: '删除' },
    { role: 'picture', shown: '封面', name: '封面' },
    { role: 'picture', shown: '', name: '' },
  ] as const)('a $role control showing "$shown" is called "$name"', ({ role, shown, name }) => {
    expect(controlName(role, shown)).toBe(name)
  })
})
