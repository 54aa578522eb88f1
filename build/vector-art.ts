import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Illustrations shown as drawn: a few hundred bytes of SVG each, sharp at any
 * pixel density, where a rendered PNG of the same picture weighs tens of KB.
 */
export const VECTOR_ART: ReadonlyArray<[src: string, out: string]> = [
  ['app-update.svg', 'imgs/app-update.svg'],
  ['appbg.svg', 'imgs/appbg.svg'],
  ['download-bottom.svg', 'imgs/download-bottom.svg'],
  ['location-fail.svg', 'imgs/location-fail.svg'],
  ['status0.svg', 'imgs/status0.svg'],
  ['logo.svg', 'logo.svg'],
]

/** An SVG without the indentation and line breaks between its tags. */
export function compactSvg(svg: string): string {
  return svg.replace(/>\s+</g, '><').trim() + '\n'
}

/** Writes the vector illustrations of `artDir` under `staticDir`; returns the files written. */
export function writeVectorArt(artDir: string, staticDir: string): string[] {
  return VECTOR_ART.map(([src, out]) => {
    const file = join(staticDir, out)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, compactSvg(readFileSync(join(artDir, src), 'utf8')))
    return file
  })
}
