// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/page-table'
import { queryOf, recordUrl } from './record-url'

describe('recordUrl', () => {
  // Each text must come back exactly; the encoded-looking one would change if it were decoded
  // twice.
  it.each([
    ['Chinese text', '锦江区春熙路'],
    ['spaces', ' 3 栋  2 单元 '],
    ['"&" and "="', 'A&B=1&c'],
    ['"+", "%" and "?"', '1+1 %20 ?#x'],
    ['an encoded-looking text', 'https%3A%2F%2Fexample.com'],
    ['an empty text', ''],
  ])('carries %s to the receiving screen unchanged', (_, value) => {
    // The name "a&b" is a case too: unencoded, it would split the query.
    const { path, query } = parseUrl(recordUrl('pages/address/edit', { door: value, 'a&b': value }))
    expect(path).toBe('pages/address/edit')
    expect(query).toEqual({ door: value, 'a&b': value })
  })

  it('writes numbers and booleans out, nested values as JSON, and leaves absent members out', () => {
    // False is kept as text, since only null and undefined count as absent; a test for falsiness
    // would lose it.
    expect(queryOf({ id: 7, latitude: 30.6574, on: false, gone: null, none: undefined, tags: { a: 1 } })).toEqual({
      id: '7',
      latitude: '30.6574',
      on: 'false',
      tags: '{"a":1}',
    })
  })
})
