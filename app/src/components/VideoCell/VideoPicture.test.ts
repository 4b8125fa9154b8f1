/*
 * Checks which picture a video shows: its own cover with a play mark drawn over it, or the
 * fallback image without one. The first table mounts VideoPicture alone, and the last test mounts
 * VideoCell around it with a parsed video.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { videoItem } from '@/common/api/parse'
import VideoCell from './VideoCell.vue'
import VideoPicture from './VideoPicture.vue'

const FALLBACK = '/static/myPage/videoDefaultImg.png'

describe('VideoPicture', () => {
  it.each([
    { name: 'a cover of its own: dimmed, with the play mark', cover: 'https://cdn.test/c.jpg', fails: false, marks: 1, standIn: false },
    { name: 'no cover: the stand-in picture brings the only play mark', cover: '', fails: false, marks: 0, standIn: true },
    { name: 'a cover that fails to load: likewise', cover: 'https://cdn.test/gone.jpg', fails: true, marks: 0, standIn: true },
  ])('$name', async ({ cover, fails, marks, standIn }) => {
    const wrapper = mount(VideoPicture, { props: { cover, title: '冠脉介入', fallback: FALLBACK } })
    // The load failure is simulated by firing the error event on the img; the component must then
    // switch src to the fallback and drop its own play mark, just as it does for an empty cover.
    if (fails) await wrapper.get('img').trigger('error')
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.video-picture__play')).toHaveLength(marks)
    expect(wrapper.classes('video-picture--stand-in')).toBe(standIn)
    expect(wrapper.get('img').attributes('src')).toBe(standIn ? FALLBACK : cover)
    expect(wrapper.get('.video-picture__title').text()).toBe('冠脉介入')
  })
})

describe('VideoCell', () => {
  it('fills the cover box and shows the default portrait for a publisher without one', () => {
    // The empty portrait goes through videoItem first, and the cell must still end up with a
    // default image.
    const wrapper = mount(VideoCell, { props: { options: videoItem({ id: 1, cover: 'https://cdn.test/c.jpg', portrait: '' }) } })
    expect(wrapper.get('.video-picture img').attributes('style')).toContain('object-fit: cover')
    expect(wrapper.get('.video-cell__portrait img').attributes('src')).toBe('/static/user_default.png')
  })
})
