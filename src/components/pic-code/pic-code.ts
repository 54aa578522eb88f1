import { random } from '@/common/decimal'

/** Digits and capitals without the look-alikes 0/O and 1/I/L. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const CODE_LENGTH = 6

/** A fresh random code. */
export function makeCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET.charAt(random(0, CODE_ALPHABET.length - 1))
  return code
}

/** The typed text matches the code, ignoring letter case: the picture shows capitals but people type either. */
export function sameCode(typed: unknown, code: string): boolean {
  return typeof typed === 'string' && code !== '' && typed.toUpperCase() === code.toUpperCase()
}

/** The code as it is read aloud: one character at a time, so each is heard on its own. */
export function spokenCode(code: string): string {
  return `验证码：${[...code].join('，')}`
}

const colour = (low: number, high: number) => `rgb(${random(low, high)},${random(low, high)},${random(low, high)})`

const NOISE_LINES = 4
const NOISE_DOTS = 30

/** Draws the code on a light ground, each character tilted, with lines and dots that keep it hard to read for machines. */
export function drawCode(ctx: CanvasRenderingContext2D, code: string, width: number, height: number): void {
  ctx.fillStyle = colour(225, 250)
  ctx.fillRect(0, 0, width, height)

  for (let i = 0; i < NOISE_LINES; i++) {
    ctx.strokeStyle = colour(140, 210)
    ctx.lineWidth = 1
    ctx.beginPath()
    ctx.moveTo(random(0, width), random(0, height))
    ctx.lineTo(random(0, width), random(0, height))
    ctx.stroke()
  }

  // the outer characters keep clear of the edges even when tilted
  const margin = 6
  const slot = (width - 2 * margin) / Math.max(code.length, 1)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ;[...code].forEach((char, i) => {
    ctx.save()
    ctx.font = `bold ${random(22, 28)}px Arial, sans-serif`
    ctx.fillStyle = colour(20, 120)
    ctx.translate(margin + slot * (i + 0.5), height / 2 + random(-3, 3))
    ctx.rotate((random(-20, 20) * Math.PI) / 180)
    ctx.fillText(char, 0, 0)
    ctx.restore()
  })

  for (let i = 0; i < NOISE_DOTS; i++) {
    ctx.fillStyle = colour(90, 220)
    ctx.beginPath()
    ctx.arc(random(0, width), random(0, height), 1, 0, 2 * Math.PI)
    ctx.fill()
  }
}
