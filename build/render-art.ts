import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, extname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { writeNumeralFont } from './copy-font'
import { paintTokens, readPalette } from './palette'
import { ACCENT, GREY, writeVectorArt } from './vector-art'

/** Renders the hand-drawn SVGs in build/art to the pictures under src/static (the app's icons under public), copies the illustrations shown as drawn, and writes the numeral font. */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ART = join(ROOT, 'build/art')
const STATIC = join(ROOT, 'src/static')
const PUBLIC = join(ROOT, 'public')


interface Job {
  /** SVG source in build/art. */
  src: string
  /** Output path under src/static; .png renders transparent, .jpg opaque. */
  out: string
  width: number
  height: number
  /** Value of `currentColor` for sources drawn in it. */
  color?: string
  /** Written under public (kept at a fixed address, as the web manifest names it) instead of src/static. */
  public?: boolean
}

const icon = (src: string, out: string, px: number, color?: string): Job => ({ src, out, width: px, height: px, color })

/** Tab icons share one drawing per tab: the grey normal face ends in 0, the ink selected face in 1. */
const TABS = [1, 2, 3, 4].flatMap((n) => [
  icon(`tabbar${n}.svg`, `imgs/tabbar${n}0.png`, 72, GREY),
  icon(`tabbar${n}.svg`, `imgs/tabbar${n}1.png`, 72, ACCENT),
])

const JOBS: Job[] = [
  ...TABS,
  icon('mob12.svg', 'imgs/mob12.png', 60),
  icon('code13.svg', 'imgs/code13.png', 60),
  icon('status0.svg', 'imgs/status0.png', 96),
  icon('complete-step.svg', 'imgs/complete-step.png', 60),
  icon('round-bf.svg', 'imgs/round-bf.png', 60),
  icon('cancel-step.svg', 'imgs/cancel-step.png', 60),
  icon('icon1.svg', 'imgs/icon1.png', 48),
  icon('icon2.svg', 'imgs/icon2.png', 48),
  icon('icon3.svg', 'imgs/icon3.png', 48),
  icon('icon4.svg', 'imgs/icon4.png', 48),
  icon('IOS-white.svg', 'imgs/IOS-white.png', 72),
  icon('android-white.svg', 'imgs/android-white.png', 72),
  { src: 'location-fail.svg', out: 'imgs/location-fail.png', width: 400, height: 300 },
  { src: 'app-update.svg', out: 'imgs/app-update.png', width: 600, height: 300 },
  { src: 'appbg.svg', out: 'imgs/appbg.png', width: 750, height: 1334 },
  { src: 'download-bottom.svg', out: 'imgs/download-bottom.png', width: 750, height: 320 },
  { src: 'couponbg1.svg', out: 'imgs/couponbg1.jpg', width: 750, height: 1100 },
  { src: 'couponbg2.svg', out: 'imgs/couponbg2.png', width: 690, height: 420 },
  icon('logo.svg', 'logo_512x512.png', 512),
  icon('logo.svg', 'favicon.png', 64),
  { ...icon('logo.svg', 'icons/icon-192.png', 192), public: true },
  { ...icon('logo.svg', 'icons/icon-512.png', 512), public: true },
  { ...icon('app-icon-maskable.svg', 'icons/icon-maskable-512.png', 512), public: true },
  { ...icon('app-icon-maskable.svg', 'icons/apple-touch-icon.png', 180), public: true },
]

/** A source whose viewBox has another shape than its output would be stretched; refuse it. */
function checkAspect(svg: string, job: Job): void {
  const box = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1]?.trim().split(/\s+/).map(Number)
  if (!box || box.length !== 4) throw new Error(`${job.src}: no viewBox`)
  const [, , w = 0, h = 0] = box
  if (Math.abs(w / h - job.width / job.height) > 0.001) {
    throw new Error(`${job.src}: viewBox ${w}x${h} does not fit ${job.width}x${job.height}`)
  }
}

async function render(page: Page, job: Job): Promise<string> {
  const palette = readPalette()
  const svg = paintTokens(readFileSync(join(ART, job.src), 'utf8'), palette)
  checkAspect(svg, job)
  await page.setViewportSize({ width: job.width, height: job.height })
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${job.width}px;height:${job.height}px}</style>` +
      `<div style="color:${job.color ? paintTokens(job.color, palette) : 'inherit'}">${svg}</div>`,
  )
  const out = join(job.public ? PUBLIC : STATIC, job.out)
  mkdirSync(dirname(out), { recursive: true })
  const jpeg = extname(out) === '.jpg'
  await page.screenshot(jpeg ? { path: out, type: 'jpeg', quality: 82 } : { path: out, type: 'png', omitBackground: true })
  return out
}

/** Debian's chromium, as Playwright's own browser builds cannot be downloaded here. */
function chromiumPath(): string {
  const path = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  if (!path || !existsSync(path)) throw new Error('chromium not found on PATH')
  return path
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const written: string[] = []
    for (const job of JOBS) written.push(await render(page, job))
    written.push(...writeVectorArt(ART, STATIC))
    written.push(...(await writeNumeralFont(join(STATIC, 'fonts'))))
    for (const file of written) console.log(`${relative(ROOT, file)}\t${statSync(file).size} B`)
  } finally {
    await browser.close()
  }
}

await main()
