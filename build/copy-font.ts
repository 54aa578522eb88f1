import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import subsetFont from 'subset-font'

const require = createRequire(import.meta.url)

/** The money digits use DM Sans (OFL); its latin, weight-variable cut covers both regular and bold digits. */
const FONT_PACKAGE = '@fontsource-variable/dm-sans'
const FONT_FILE = 'files/dm-sans-latin-wght-normal.woff2'

/** What the numeral font draws: prices, counts, times, distances and phone numbers; other letters fall back. */
export const NUMERAL_CHARACTERS = '0123456789.,:-+/%¥() '

/** Writes the numeral font, cut to `NUMERAL_CHARACTERS` with its weight axis kept, and its licence into `fontsDir`. */
export async function writeNumeralFont(fontsDir: string): Promise<string[]> {
  mkdirSync(fontsDir, { recursive: true })
  const font = join(fontsDir, 'numeral.woff2')
  const licence = join(fontsDir, 'LICENSE-numeral.txt')
  const subset = await subsetFont(readFileSync(require.resolve(`${FONT_PACKAGE}/${FONT_FILE}`)), NUMERAL_CHARACTERS, { targetFormat: 'woff2' })
  writeFileSync(font, subset)
  copyFileSync(require.resolve(`${FONT_PACKAGE}/LICENSE`), licence)
  return [font, licence]
}
