import QRCode from 'qrcode'
import type { PictureFile, PosterLayer, PosterLayout } from './services'

/** Modules of light border the code keeps inside its square, so a scanner finds its edges. */
const QUIET_MODULES = 2

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    image.src = src
  })
}

/** The code's dark modules as squares of whole pixels, centred in its square. */
export function drawCode(context: CanvasRenderingContext2D, layer: Extract<PosterLayer, { kind: 'qrcode' }>): void {
  if (layer.text === '') return
  const { modules } = QRCode.create(layer.text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const unit = Math.max(1, Math.floor(layer.size / (count + QUIET_MODULES * 2)))
  const offset = Math.floor((layer.size - unit * count) / 2)
  context.fillStyle = '#ffffff'
  context.fillRect(layer.left, layer.top, layer.size, layer.size)
  context.fillStyle = '#000000'
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (modules.get(row, column)) context.fillRect(layer.left + offset + column * unit, layer.top + offset + row * unit, unit, unit)
    }
  }
}

async function drawLayer(context: CanvasRenderingContext2D, layer: PosterLayer): Promise<void> {
  if (layer.kind === 'box') {
    context.fillStyle = layer.color
    context.fillRect(layer.left, layer.top, layer.width, layer.height)
  } else if (layer.kind === 'image') {
    if (layer.src === '') return
    context.drawImage(await loadImage(layer.src), layer.left, layer.top, layer.width, layer.height)
  } else drawCode(context, layer)
}

function exportJpg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster not exported'))), 'image/jpeg', 1)
  })
}

/** Draws the layers bottom first on a canvas of the poster's size and exports it as a JPG of full quality. */
export async function renderPoster(layout: PosterLayout, doc: Document = document): Promise<PictureFile> {
  const canvas = doc.createElement('canvas')
  canvas.width = layout.width
  canvas.height = layout.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.fillStyle = layout.background
  context.fillRect(0, 0, layout.width, layout.height)
  for (const layer of layout.layers) {
    // a layer that cannot be drawn leaves the poster without it
    await drawLayer(context, layer).catch(() => {})
  }
  const blob = await exportJpg(canvas)
  const url = URL.createObjectURL(blob)
  return { url, blob, release: () => URL.revokeObjectURL(url) }
}
