import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { paintTokens, readPalette } from './palette'

/** The tab icons' two faces, in the palette: the resting grey (3:1 against the bar, as a control's mark must be) and the chosen tab's ink. */
export const GREY = 'var(--icon-muted)'
export const ACCENT = 'var(--brand-ink)'

const PICTURES = [
  'mob12', 'code13', 'status0', 'complete-step', 'round-bf', 'cancel-step', 'icon1', 'icon2', 'icon3', 'icon4',
  'IOS-white', 'android-white', 'location-fail', 'app-update', 'appbg', 'download-bottom', 'couponbg1', 'couponbg2', 'agent-card',
]

/**
 * The pictures as drawn: a few hundred bytes of SVG each, sharp at any pixel
 * density, where a rendered PNG of the same picture weighs several times as
 * much. Each is [source in build/art, output under src/static, colour of
 * `currentColor`]; a tab's drawing gives its grey face (…0) and its ink face (…1).
 */
export const VECTOR_ART: ReadonlyArray<readonly [string, string, string?]> = [
  ...[1, 2, 3, 4].flatMap((n) => [
    [`tabbar${n}.svg`, `imgs/tabbar${n}0.svg`, GREY] as const,
    [`tabbar${n}.svg`, `imgs/tabbar${n}1.svg`, ACCENT] as const,
  ]),
  ...PICTURES.map((name) => [`${name}.svg`, `imgs/${name}.svg`] as const),
  ['logo.svg', 'logo.svg'],
]

/**
 * An SVG without the indentation between its tags, its `currentColor` painted `color` (an `<img>` has no
 * text colour to lend it) and the palette's tokens it names painted their colours.
 */
export function vectorPicture(svg: string, color?: string, palette = readPalette()): string {
  const compact = svg.replace(/>\s+</g, '><').trim()
  return `${paintTokens(color ? compact.replace(/currentColor/g, color) : compact, palette)}\n`
}

/** Writes the pictures of `artDir` under `staticDir`; returns the files written. */
export function writeVectorArt(artDir: string, staticDir: string): string[] {
  return VECTOR_ART.map(([src, out, color]) => {
    const file = join(staticDir, out)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, vectorPicture(readFileSync(join(artDir, src), 'utf8'), color))
    return file
  })
}
