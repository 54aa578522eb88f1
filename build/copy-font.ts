import { copyFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

const require = createRequire(import.meta.url)

/** The money digits use DM Sans (OFL); its latin, weight-variable cut covers both regular and bold digits. */
const FONT_PACKAGE = '@fontsource-variable/dm-sans'
const FONT_FILE = 'files/dm-sans-latin-wght-normal.woff2'

/** Copies the numeral font and its licence into `fontsDir`. */
export function copyNumeralFont(fontsDir: string): string[] {
  mkdirSync(fontsDir, { recursive: true })
  const copies: Array<[string, string]> = [
    [require.resolve(`${FONT_PACKAGE}/${FONT_FILE}`), join(fontsDir, 'numeral.woff2')],
    [require.resolve(`${FONT_PACKAGE}/LICENSE`), join(fontsDir, 'LICENSE-numeral.txt')],
  ]
  for (const [from, to] of copies) copyFileSync(from, to)
  return copies.map(([, to]) => to)
}
