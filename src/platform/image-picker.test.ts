/*
 * Plays the user in front of browserImagePicker without opening a real file chooser. choose()
 * starts a pick with the input's click stubbed out and returns the pending promise with the input
 * it left in the page; the tests then fire change or cancel on that input. However the pick ends,
 * the promise must settle and the input must be gone from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserImagePicker } from './image-picker'
import { NOT_A_PICTURE } from './picture-prep'

const codec = { size: vi.fn(async () => ({ width: 100, height: 100 })), drawJpeg: vi.fn() }
const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'me.png', { type: 'image/png' })

afterEach(() => {
  document.body.innerHTML = ''
})

/** Starts a choice and hands back the file chooser it opened. */
function choose() {
  // The picker builds and clicks its input while chooseImage() is still running, so the stub must
  // be in place before the call and the input can be looked up right after it.
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const result = browserImagePicker(document, codec).chooseImage()
  const input = document.querySelector('input[type="file"]') as HTMLInputElement
  expect(clicked).toHaveBeenCalledOnce()
  clicked.mockRestore()
  return { result, input }
}

const pick = (input: HTMLInputElement, files: File[]) => {
  // The files setter takes only a FileList, which a test cannot easily build, so an own property
  // on this one input hides the inherited accessor and returns the plain array.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('browserImagePicker', () => {
  it('opens a chooser of pictures only and hands back the chosen one, ready', async () => {
    const { result, input } = choose()
    expect(input.accept).toBe('image/jpeg,image/png,image/gif,image/webp')
    pick(input, [PNG])
    expect(await result).toEqual({ file: PNG })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  // The first case carries a PNG name and type over plain text, so neither of them is enough for a
  // file to be accepted.
  it.each([
    ['a file that is not a picture', (input: HTMLInputElement) => pick(input, [new File(['notes'], 'notes.png', { type: 'image/png' })]), { refused: NOT_A_PICTURE }],
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), undefined],
    ['a chooser closed without a file', (input: HTMLInputElement) => pick(input, []), undefined],
  ])('answers %s', async (_, act, expected) => {
    const { result, input } = choose()
    act(input)
    expect(await result).toEqual(expected)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
