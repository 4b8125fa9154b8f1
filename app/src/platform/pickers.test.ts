/*
 * Checks that both kinds of picker answer with one picked file, or null when nothing was picked.
 * The web tests start a pick, find the hidden file input it put in the page, and play the
 * browser's part by sending that input a change or cancel event. The native tests hand in a fake
 * camera, reader and source question, then look at which camera method ran and what was read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePickers, createWebPickers, type NativeCamera } from './pickers'
import { catchConsole } from '../../test/support/catchConsole'

function webPickers() {
  // Addresses are built from the file name, so an expected path such as blob:first.png can be
  // written out in full.
  const pickers = createWebPickers({ addressOf: (file) => `blob:${file.name}` })
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
  return { pickers, input }
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The browser's own files property accepts only a FileList, so an own property holding a plain
  // array shadows it. It can't be redefined with another array, so an input can be chosen on only
  // once.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web pickers', () => {
  it.each([
    { what: 'a picture from either', pick: (p: ReturnType<typeof webPickers>['pickers']) => p.pickPicture(), accept: 'image/*', capture: null },
    { what: 'a picture from the camera', pick: (p: ReturnType<typeof webPickers>['pickers']) => p.pickPicture({ source: 'camera' }), accept: 'image/*', capture: 'environment' },
    { what: 'a picture from the album', pick: (p: ReturnType<typeof webPickers>['pickers']) => p.pickPicture({ source: 'album' }), accept: 'image/*', capture: null },
    { what: 'a video', pick: (p: ReturnType<typeof webPickers>['pickers']) => p.pickVideo(), accept: 'video/*', capture: null },
  ])('$what opens a hidden input that takes only the first file, then goes', async ({ pick, accept, capture }) => {
    const { pickers, input } = webPickers()
    // Stubbed on the prototype because the input doesn't exist until the pick starts. The stub
    // reaches every input, hence the restore at the end of the test.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pick(pickers)
    // The pick isn't awaited yet: its input must already be in the page when the call returns, as
    // the promise settles only after an event is sent to it.
    const el = input()!
    expect([el.accept, el.getAttribute('capture'), el.style.display, click.mock.calls.length]).toEqual([accept, capture, 'none', 1])
    choose(el, [new File(['a'], 'first.png'), new File(['b'], 'second.png')])
    await expect(picked).resolves.toMatchObject({ name: 'first.png', path: 'blob:first.png' })
    expect(input()).toBeNull()
    click.mockRestore()
  })

  it.each([
    ['a cancelled chooser', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel'))],
    ['a change without files', (el: HTMLInputElement) => choose(el, [])],
  ])('%s resolves to null and leaves no input', async (_name, end) => {
    const { pickers, input } = webPickers()
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickers.pickPicture()
    // Either event must settle the pick; a picker that ignored one would leave the promise pending
    // and the test would time out.
    end(input()!)
    await expect(picked).resolves.toBeNull()
    expect(input()).toBeNull()
    click.mockRestore()
  })

  it('a chooser that cannot open resolves to null', async () => {
    const debugged = catchConsole('debug')
    const { pickers, input } = webPickers()
    // Here the click itself throws, so no event ever follows: the picker has to catch the error,
    // remove its input and answer null by itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(pickers.pickVideo()).resolves.toBeNull()
    expect(input()).toBeNull()
    expect(debugged).toHaveBeenCalledWith('[pickers]', 'no chooser', new Error('blocked'))
    click.mockRestore()
  })
})

describe('native pickers', () => {
  function nativePickers(camera: Partial<NativeCamera>, askSource?: () => Promise<'album' | 'camera' | null>) {
    // The fake reader wraps the address in a Blob, so no real file is needed and the calls show
    // which addresses were read.
    const read = vi.fn(async (address: string) => new Blob([address]))
    // Each test supplies only the camera methods it expects to be used; the cast hides the absent
    // ones from the type checker.
    return { read, pickers: createNativePickers({ camera: async () => camera as NativeCamera, read, askSource }) }
  }

  it.each([
    { what: 'the camera', source: 'camera' as const, asked: undefined, used: 'takePhoto' },
    { what: 'the album', source: 'album' as const, asked: undefined, used: 'chooseFromGallery' },
    { what: 'either, the user taking the camera', source: 'either' as const, asked: 'camera' as const, used: 'takePhoto' },
    { what: 'either, with nobody to ask', source: 'either' as const, asked: undefined, used: 'chooseFromGallery' },
  ])('a picture from $what', async ({ source, asked, used }) => {
    const takePhoto = vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.jpg' }))
    const chooseFromGallery = vi.fn(async () => ({ results: [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/album.jpg' }, { webPath: 'second' }] }))
    // Without an asked value no question is passed at all, so "either" falls back to the gallery;
    // with "camera" the answer leads to takePhoto.
    const { pickers, read } = nativePickers({ takePhoto, chooseFromGallery }, asked ? async () => asked : undefined)
    const picked = await pickers.pickPicture({ source })
    // The expected name is the last segment of the picked address: one ending in /tmp/photo.jpg
    // gives photo.jpg.
    const name = used === 'takePhoto' ? 'photo.jpg' : 'album.jpg'
    expect(picked).toMatchObject({ name })
    // The gallery fake returns two results despite the limit of 1, so a single read shows that the
    // second is ignored.
    expect(read).toHaveBeenCalledOnce()
    expect((used === 'takePhoto' ? takePhoto : chooseFromGallery).mock.calls).toHaveLength(1)
    if (used === 'chooseFromGallery') expect(chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, limit: 1 })
  })

  it.each([
    ['a cancelled gallery', { chooseFromGallery: async () => Promise.reject(new Error('User cancelled photos app')) }, 2],
    ['an empty choice', { chooseFromGallery: async () => ({ results: [] }) }, 0],
  ])('%s resolves to null', async (_name, camera, told) => {
    const debugged = catchConsole('debug')
    const { pickers } = nativePickers(camera)
    await expect(pickers.pickVideo()).resolves.toBeNull()
    await expect(pickers.pickPicture({ source: 'album' })).resolves.toBeNull()
    // Both picks run against the same camera. A rejection is logged once per pick, giving 2
    // entries, while an empty result list is an ordinary answer and logs none.
    expect(debugged.mock.calls).toEqual(Array(told).fill(['[pickers]', 'nothing picked', new Error('User cancelled photos app')]))
  })

  it('the user declining to choose a source picks nothing', async () => {
    const chooseFromGallery = vi.fn()
    // Null from the question differs from having no question: it ends the pick before the gallery
    // is opened.
    const { pickers } = nativePickers({ chooseFromGallery }, async () => null)
    await expect(pickers.pickPicture()).resolves.toBeNull()
    expect(chooseFromGallery).not.toHaveBeenCalled()
  })

  it('a video comes from the gallery as a video', async () => {
    // This result has a uri and no webPath, so the picked path must come from the uri.
    const chooseFromGallery = vi.fn(async () => ({ results: [{ uri: 'file:///v/clip.mp4' }] }))
    const { pickers } = nativePickers({ chooseFromGallery })
    await expect(pickers.pickVideo()).resolves.toMatchObject({ name: 'clip.mp4', path: 'file:///v/clip.mp4' })
    expect(chooseFromGallery).toHaveBeenCalledWith({ mediaType: 1, limit: 1 })
  })
})
