/*
 * Checks that the preview clamps its start position into the list and opens nothing for an empty
 * one, with the separately loaded viewer replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { vantImagePreview } from './image-preview'

const shown = vi.hoisted(() => vi.fn())
vi.mock('./vant-image-preview', () => ({ openViewer: shown }))

describe('image preview', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [9, 2],
    [-3, 0],
  ])('opens the pictures at start %s as position %s', async (start, position) => {
    vantImagePreview().show(['/a.svg', '/b.svg', '/c.svg'], start)
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1), { timeout: 15_000 })
    expect(shown).toHaveBeenCalledWith(['/a.svg', '/b.svg', '/c.svg'], position)
    // The spy is shared, so a leftover call would break the next count.
    shown.mockClear()
  })

  it('opens nothing without pictures', async () => {
    vantImagePreview().show([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).not.toHaveBeenCalled()
  })
})
