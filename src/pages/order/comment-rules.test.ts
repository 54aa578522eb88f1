/*
 * Table-driven checks of the pure comment rules, with no screen, server or clock involved. Tap
 * sequences are folded through tagsAfterTap from an all-unchosen list, so each tap acts on the
 * list the one before it returned. The same fold feeds a commentRequest case, which ties the order
 * of tapping to the order sent.
 */
import { describe, expect, it } from 'vitest'
import type { CommentTag } from '@/types'
import { tagsAfterTap, commentRequest, tagsOf } from './comment-rules'

const NAMES = ['手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高']
const list = (...chosen: number[]): CommentTag[] => NAMES.map((name, i) => ({ name, checked: chosen.includes(i) ? 1 : 0 }))
/**
 * Carries the refusals along with the list. For taps 0,1,2,3,4,5,1,5 the first 5 is refused
 * because five are chosen, 1 is then unchosen and the second 5 is accepted, leaving 0,2,3,4,5 and
 * one refusal.
 */
const tapAll = (taps: number[]) =>
  taps.reduce<{ tags: CommentTag[]; refusals: number }>(
    (state, index) => {
      const next = tagsAfterTap(state.tags, index)
      return { tags: next.tags, refusals: state.refusals + (next.refused ? 1 : 0) }
    },
    { tags: list(), refusals: 0 },
  )
const chosen = (tags: CommentTag[]) => tags.flatMap((tag, i) => (tag.checked ? [i] : []))

describe('choosing tags', () => {
  it.each<[string, number[], number[], number]>([
    ['one tap chooses', [2], [2], 0],
    ['a second tap unchooses', [2, 2], [], 0],
    ['five are allowed', [0, 1, 2, 3, 4], [0, 1, 2, 3, 4], 0],
    ['a sixth is refused and stays unchosen', [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4], 1],
    ['unchoosing one then allows another', [0, 1, 2, 3, 4, 5, 1, 5], [0, 2, 3, 4, 5], 1],
    ['a chosen one can be unchosen at the limit', [0, 1, 2, 3, 4, 4], [0, 1, 2, 3], 0],
  ])('%s', (_, taps, expected, refusals) => {
    const result = tapAll(taps)
    expect(chosen(result.tags)).toEqual(expected)
    expect(result.refusals).toBe(refusals)
  })
})

describe('commentRequest', () => {
  it.each<[string, CommentTag[], unknown]>([
    ['no tag', list(), { refused: '请选择标签' }],
    ['two tags tapped last first, in list order', tapAll([4, 1]).tags, { order_no: 'N1', content: '', star: 5, tags: '准时守约,干净整洁' }],
    ['one tag', list(0), { order_no: 'N1', content: '', star: 5, tags: '手法专业' }],
  ])('with %s', (_, tags, expected) => {
    expect(commentRequest({ order_no: 'N1', content: '', star: 5, tags })).toEqual(expected)
  })
})

describe('tagsOf', () => {
  it.each<[string, unknown, string[]]>([
    ['a list in its order', { code: 200, data: [{ name: 'b' }, { name: 'a' }] }, ['b', 'a']],
    ['entries without a name', { code: 200, data: [{ name: '' }, null, { id: 3 }, { name: 7 }, 'x'] }, ['7']],
    ['no list', { code: 200, data: null }, []],
    ['a text answer', '<html>', []],
  ])('reads %s', (_, answer, names) => {
    // The cast lets malformed answers past the parameter type. A numeric name counts and comes
    // back as text, 7 as '7'; null, a bare string and records with an empty or absent name yield
    // nothing.
    expect(tagsOf(answer as never).map((tag) => tag.name)).toEqual(names)
  })
})
