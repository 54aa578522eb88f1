/*
 * Of the three script tags, the one with a src and the one holding only a space yield no hash,
 * leaving alert(1).
 */
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './first-script'

describe('the hashes of a page’s inline scripts', () => {
  it('names each inline script by the hash of its text, and no script of a file', () => {
    const page = '<head><script type="module" src="./assets/index.js"></script><script>alert(1)</script><script> </script></head>'
    expect(inlineScriptHashes(page)).toEqual(["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"])
  })
})
