import type { Page } from './fixtures'

/**
 * Contrast of text drawn on a gradient, which axe leaves unmeasured.
 *
 * Every visible text whose painted background includes a gradient is measured against the colours under it:
 * at points spread over the text, a linear gradient drawn once over its box (or a circular one) gives the
 * colour it paints there, layers are laid over one another, a stop with transparency shows the solid
 * background beneath, and a translucent box between the text and the gradient tints it. A gradient drawn
 * otherwise (repeated, an ellipse, a tile smaller than its box) counts with every colour stop where it paints. The text's own transparency and
 * the opacity of the boxes between it and the gradient are counted in. Below 4.5:1, or 3:1 for large text
 * (24px, or 18.66px in bold), is a finding.
 *
 * `required` names elements that must be among those measured, so the check cannot pass by missing them.
 */
export async function gradientFindings(page: Page, required: readonly string[] = []): Promise<{ findings: string[]; missing: string[] }> {
  return page.evaluate((required) => {
    type Colour = [number, number, number, number]

    const parseColour = (text: string): Colour | undefined => {
      const match = /^rgba?\(([^)]+)\)$/.exec(text.trim())
      if (!match) return text.trim() === 'transparent' ? [0, 0, 0, 0] : undefined
      const [r = 0, g = 0, b = 0, a = 1] = match[1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
      return [r, g, b, a]
    }
    const over = (top: Colour, below: Colour): Colour => {
      const a = top[3]
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1]
    }
    const luminance = ([r, g, b]: Colour) => {
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const ratio = (a: Colour, b: Colour) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
      return (light + 0.05) / (dark + 0.05)
    }
    const hex = (c: Colour) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

    /** The top-level pieces of a list, leaving separators inside brackets alone. */
    const splitTop = (text: string, separator: RegExp): string[] => {
      const parts: string[] = []
      let depth = 0
      let start = 0
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '(') depth++
        else if (text[i] === ')') depth--
        else if (depth === 0 && separator.test(text[i]!)) {
          parts.push(text.slice(start, i).trim())
          start = i + 1
        }
      }
      parts.push(text.slice(start).trim())
      return parts.filter(Boolean)
    }

    interface Stop {
      colour: Colour
      at: string | undefined
    }
    /** Where a point lies along a gradient: 0 at its start, 1 at its end. */
    type Place = (x: number, y: number) => number
    interface Layer {
      stops: Stop[]
      /** Whether the layer paints a point: a tile that does not repeat covers only its own box. */
      covers: (x: number, y: number) => boolean
      /** How far a point lies along the gradient, with the gradient's length; none where it cannot be told. */
      place: { at: Place; length: number } | undefined
    }

    const length = (text: string, whole: number): number | undefined => {
      if (text.endsWith('%')) return (Number.parseFloat(text) / 100) * whole
      if (text.endsWith('px')) return Number.parseFloat(text)
      const keyword: Record<string, number> = { left: 0, top: 0, center: 0.5, right: 1, bottom: 1 }
      return keyword[text] === undefined ? undefined : keyword[text] * whole
    }

    const layersOf = (host: Element): Layer[] => {
      const style = getComputedStyle(host)
      const box = host.getBoundingClientRect()
      const sizes = splitTop(style.backgroundSize, /,/)
      const positions = splitTop(style.backgroundPosition, /,/)
      const repeats = splitTop(style.backgroundRepeat, /,/)
      return splitTop(style.backgroundImage, /,/).flatMap((image, index): Layer[] => {
        const match = /^(repeating-)?(linear|radial|conic)-gradient\((.*)\)$/.exec(image)
        if (!match) return []
        const args = splitTop(match[3]!, /,/)
        const head = /^(rgba?\(|transparent)/.test(args[0]!) ? '' : args.shift()!
        const stops = args.flatMap((arg): Stop[] => {
          const colour = /^(rgba?\([^)]*\)|transparent)\s*(.*)$/.exec(arg)
          const parsed = colour ? parseColour(colour[1]!) : undefined
          if (!colour || !parsed) return []
          // a stop with two positions is two stops of one colour
          const positions = splitTop(colour[2]!, /\s/)
          return positions.length ? positions.map((at) => ({ colour: parsed, at })) : [{ colour: parsed, at: undefined }]
        })
        // the tile: its size and place in the box, and the directions it repeats in
        const [sizeX = 'auto', sizeY = sizeX] = splitTop(sizes[index] ?? 'auto', /\s/)
        const width = (sizeX === 'auto' ? undefined : length(sizeX, box.width)) ?? box.width
        const height = (sizeY === 'auto' ? undefined : length(sizeY, box.height)) ?? box.height
        const [atX = '0%', atY = '0%'] = splitTop(positions[index] ?? '0% 0%', /\s/)
        const left = box.left + (length(atX, box.width - width) ?? 0)
        const top = box.top + (length(atY, box.height - height) ?? 0)
        const repeat = repeats[index] ?? 'repeat'
        const [alongX, alongY] = { 'repeat-x': [true, false], 'repeat-y': [false, true], 'no-repeat': [false, false] }[repeat] ?? [
          !repeat.startsWith('no-repeat'),
          !repeat.endsWith('no-repeat'),
        ]
        const covers = (x: number, y: number) => (alongX || (x >= left && x <= left + width)) && (alongY || (y >= top && y <= top + height))
        const tiled = width < box.width - 0.5 || height < box.height - 0.5
        if (match[1] || tiled) return [{ stops, covers, place: undefined }]
        const tile = { left, top, width, height, right: left + width, bottom: top + height }
        const [cx, cy] = [tile.left + tile.width / 2, tile.top + tile.height / 2]
        if (match[2] === 'linear') {
          const sides: Record<string, number> = { '': 180, 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 }
          const unit = /^(-?[\d.]+)(deg|turn|rad|grad)$/.exec(head)
          const angle = unit ? Number(unit[1]) * { deg: 1, turn: 360, rad: 180 / Math.PI, grad: 0.9 }[unit[2] as 'deg'] : sides[head]
          if (angle === undefined) return [{ stops, covers, place: undefined }]
          const [dx, dy] = [Math.sin((angle * Math.PI) / 180), -Math.cos((angle * Math.PI) / 180)]
          const line = Math.abs(tile.width * dx) + Math.abs(tile.height * dy)
          return [{ stops, covers, place: { length: line, at: (x, y) => ((x - cx) * dx + (y - cy) * dy) / line + 0.5 } }]
        }
        const circle = match[2] === 'radial' ? /^circle(?: farthest-corner)?(?: at (\S+) (\S+))?$/.exec(head) : null
        if (!circle) return [{ stops, covers, place: undefined }]
        const ox = tile.left + (circle[1] ? length(circle[1], tile.width) ?? tile.width / 2 : tile.width / 2)
        const oy = tile.top + (circle[2] ? length(circle[2], tile.height) ?? tile.height / 2 : tile.height / 2)
        const corners = [[tile.left, tile.top], [tile.right, tile.top], [tile.left, tile.bottom], [tile.right, tile.bottom]] as const
        const radius = Math.max(...corners.map(([x, y]) => Math.hypot(x - ox, y - oy)))
        return [{ stops, covers, place: { length: radius, at: (x, y) => Math.hypot(x - ox, y - oy) / radius } }]
      }).reverse()
    }

    /** Stop places as fractions of the gradient's length, filled in and kept in order as CSS does. */
    const placed = (stops: Stop[], whole: number): { colour: Colour; at: number }[] => {
      const read = (stop: Stop) => (stop.at?.endsWith('px') ? Number.parseFloat(stop.at) / whole : stop.at?.endsWith('%') ? Number.parseFloat(stop.at) / 100 : undefined)
      const at = stops.map(read)
      if (at[0] === undefined) at[0] = 0
      if (at.at(-1) === undefined) at[at.length - 1] = 1
      let highest = at[0]
      for (let i = 1; i < at.length; i++) {
        if (at[i] === undefined) continue
        highest = Math.max(highest, at[i]!)
        at[i] = highest
      }
      for (let i = 1; i < at.length; i++) {
        if (at[i] !== undefined) continue
        let next = i
        while (at[next] === undefined) next++
        at[i] = at[i - 1]! + (at[next]! - at[i - 1]!) / (next - i + 1)
      }
      return stops.map((stop, i) => ({ colour: stop.colour, at: at[i]! }))
    }

    const colourAt = (stops: { colour: Colour; at: number }[], t: number): Colour => {
      if (t <= stops[0]!.at) return stops[0]!.colour
      for (let i = 1; i < stops.length; i++) {
        const [a, b] = [stops[i - 1]!, stops[i]!]
        if (t > b.at) continue
        if (b.at === a.at) return b.colour
        const f = (t - a.at) / (b.at - a.at)
        // colours mix with their transparency carried (premultiplied), as browsers draw them
        const alpha = a.colour[3] + (b.colour[3] - a.colour[3]) * f
        const mix = (k: number) => (alpha === 0 ? 0 : (a.colour[k]! * a.colour[3] * (1 - f) + b.colour[k]! * b.colour[3] * f) / alpha)
        return [mix(0), mix(1), mix(2), alpha]
      }
      return stops.at(-1)!.colour
    }

    const solidBeneath = (element: Element | null): Colour => {
      for (let at = element; at; at = at.parentElement) {
        const colour = parseColour(getComputedStyle(at).backgroundColor)
        if (colour && colour[3] > 0) return colour
      }
      return [255, 255, 255, 1]
    }

    /** The colours a host's background may show at a point: one for each way its unplaced layers could fall. */
    const coloursAt = (host: Element, layers: Layer[], x: number, y: number): Colour[] => {
      const own = parseColour(getComputedStyle(host).backgroundColor) ?? [0, 0, 0, 0]
      let colours = [over(own, solidBeneath(host.parentElement))]
      for (const layer of layers) {
        if (!layer.covers(x, y)) continue
        const whole = layer.place?.length ?? 1
        const stops = placed(layer.stops, whole)
        const shown = layer.place ? [colourAt(stops, layer.place.at(x, y))] : stops.map((stop) => stop.colour)
        colours = colours.flatMap((below) => shown.map((top) => over(top, below)))
      }
      return colours
    }

    const measured = new Set<Element>()
    const findings: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim() || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      // the text of a control that cannot be used owes no contrast
      if (element.closest('[aria-disabled="true"], :disabled')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue

      let opacity = 1
      let host: Element | undefined
      const tints: Colour[] = []
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.backgroundImage.includes('gradient(')) {
          host = at
          break
        }
        if (style.backgroundImage !== 'none') break
        const colour = parseColour(style.backgroundColor)
        if (colour && colour[3] >= 1) break
        if (colour && colour[3] > 0) tints.unshift(colour)
        opacity *= Number(style.opacity)
      }
      if (!host) continue
      const layers = layersOf(host)
      if (!layers.length) continue

      measured.add(element)
      const style = getComputedStyle(element)
      const size = Number.parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      const needed = large ? 3 : 4.5
      const text = parseColour(style.color) ?? [0, 0, 0, 1]
      const ink: Colour = [text[0], text[1], text[2], text[3] * opacity]
      let worst: { ratio: number; background: Colour } | undefined
      for (let i = 0; i <= 8; i++) {
        for (let j = 0; j <= 4; j++) {
          const [x, y] = [box.left + (box.width * i) / 8, box.top + (box.height * j) / 4]
          for (const colour of coloursAt(host, layers, x, y)) {
            const background = tints.reduce((below, tint) => over(tint, below), colour)
            const value = ratio(over(ink, background), background)
            if (!worst || value < worst.ratio) worst = { ratio: value, background }
          }
        }
      }
      if (worst && worst.ratio < needed) {
        const name = node.textContent.trim().slice(0, 16)
        const where = element.classList.length ? `.${[...element.classList].join('.')}` : `${element.tagName.toLowerCase()} in .${[...(element.parentElement?.classList ?? [])].join('.')}`
        findings.push(`"${name}" ${hex(over(ink, worst.background))} on ${hex(worst.background)} ${worst.ratio.toFixed(2)}:1 at ${size}px, needs ${needed}:1 (${where})`)
      }
    }
    const missing = required.filter((selector) => ![...document.querySelectorAll(selector)].some((element) => [...measured].some((one) => element.contains(one))))
    return { findings: [...new Set(findings)], missing }
  }, required)
}

/**
 * Contrast of text drawn over a picture (a background image, or an image, canvas or drawing beneath it), which axe
 * leaves unmeasured. The screen is photographed twice, with those texts shown and with them made transparent; the
 * pixels the text's glyphs paint (those of the first photograph that lie between the second's and the text's colour)
 * are measured against what lies under them, the text's own transparency counted in. So what sits only near a text
 * (inside its line box, beyond its pill, under a bar laid over it) is no finding, and a text wholly covered is not
 * measured. Below 4.5:1, or 3:1 for large text (24px, or 18.66px in bold), is a finding.
 *
 * `required` names elements that must be among those measured; their texts are measured wherever they sit, so a
 * screen states the texts it draws over pictures, gradients and coloured surfaces and the check cannot miss them.
 */
export async function pictureFindings(page: Page, required: readonly string[] = []): Promise<{ findings: string[]; missing: string[] }> {
  const texts = await page.evaluate((required) => {
    /** A background colour's transparency: 0 for none, 1 for a solid one. */
    const alphaOf = (colour: string) => {
      const parts = /^rgba?\(([^)]+)\)$/.exec(colour)?.[1]?.split(/[\s,/]+/).map(Number)
      return parts === undefined ? 0 : (parts[3] ?? 1)
    }
    const pictureUnder = (element: Element, x: number, y: number): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.backgroundImage.includes('url(')) return true
        // a gradient is the gradient check's to measure
        if (style.backgroundImage !== 'none') break
        if (alphaOf(style.backgroundColor) >= 1) break
      }
      // an image laid under the text rather than behind it as a background (or over it, as a fixed bar scrolled over
      // the text is: the measure finds none of the text's pixels there)
      for (const below of document.elementsFromPoint(x, y)) {
        if (below === element || element.contains(below) || below.contains(element)) continue
        if (/^(IMG|CANVAS|svg|VIDEO)$/.test(below.tagName)) return true
        if (alphaOf(getComputedStyle(below).backgroundColor) >= 1) return false
      }
      return false
    }
    const stated = required.flatMap((selector) => [...document.querySelectorAll(selector)])
    const found: { name: string; box: { x: number; y: number; width: number; height: number }; colour: string; size: number; bold: boolean; opacity: number }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim() || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (element.closest('[aria-disabled="true"], :disabled')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue
      const isStated = stated.some((one) => one.contains(element))
      if (!isStated && !pictureUnder(element, box.left + box.width / 2, box.top + box.height / 2)) continue
      let opacity = 1
      for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
      const style = getComputedStyle(element)
      const left = Math.max(0, box.left)
      const top = Math.max(0, box.top)
      found.push({
        name: `"${node.textContent.trim().slice(0, 16)}" (${element.classList.length ? `.${[...element.classList].join('.')}` : element.tagName.toLowerCase()})`,
        box: { x: left, y: top, width: Math.min(box.right, innerWidth) - left, height: Math.min(box.bottom, innerHeight) - top },
        colour: style.color,
        size: Number.parseFloat(style.fontSize),
        bold: Number(style.fontWeight) >= 700,
        opacity,
      })
      element.setAttribute('data-picture-text', '')
    }
    const missing = required.filter((selector) => ![...document.querySelectorAll(selector)].some((element) => element.matches('[data-picture-text]') || element.querySelector('[data-picture-text]')))
    return { found, missing }
  }, required)

  // at the device's pixels, where a thin stroke of a glyph still covers whole pixels
  const photograph = async () => (await page.screenshot({ scale: 'device', animations: 'disabled', caret: 'hide' })).toString('base64')
  const shown = await photograph()
  await page.evaluate(() => {
    // hidden for the photograph through the object model, which the page's content policy allows
    for (const element of document.querySelectorAll<HTMLElement>('[data-picture-text]')) {
      element.style.setProperty('color', 'transparent', 'important')
      element.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
      element.style.setProperty('text-shadow', 'none', 'important')
    }
  })
  const hidden = await photograph()

  const findings = await page.evaluate(async ({ shown, hidden, found }) => {
    const pixelsOf = async (shot: string) => {
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!
      context.drawImage(bitmap, 0, 0)
      return { context, width: bitmap.width, height: bitmap.height }
    }
    const [withText, withoutText] = [await pixelsOf(shown), await pixelsOf(hidden)]
    const scale = withText.width / innerWidth
    const luminance = (r: number, g: number, b: number) => {
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
    const findings: string[] = []
    for (const text of found) {
      const [r = 0, g = 0, b = 0, a = 1] = /^rgba?\(([^)]+)\)$/.exec(text.colour)![1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
      const alpha = a * text.opacity
      const needed = text.size >= 24 || (text.size >= 18.66 && text.bold) ? 3 : 4.5
      const [x, y] = [Math.floor(text.box.x * scale), Math.floor(text.box.y * scale)]
      const width = Math.min(Math.max(1, Math.ceil(text.box.width * scale)), withText.width - x)
      const height = Math.min(Math.max(1, Math.ceil(text.box.height * scale)), withText.height - y)
      if (width <= 0 || height <= 0) continue
      const inked = withText.context.getImageData(x, y, width, height).data
      const under = withoutText.context.getImageData(x, y, width, height).data
      let worst: { ratio: number; ink: number[]; under: number[] } | undefined
      for (let i = 0; i < under.length; i += 4) {
        const ground = [under[i]!, under[i + 1]!, under[i + 2]!]
        const ink = [r * alpha + ground[0]! * (1 - alpha), g * alpha + ground[1]! * (1 - alpha), b * alpha + ground[2]! * (1 - alpha)]
        // a glyph's pixel lies between the ground and the ink: most of the way along, the same share on every channel
        const spans = ink.map((value, k) => value - ground[k]!)
        const widest = spans.reduce((best, span, k) => (Math.abs(span) > Math.abs(spans[best]!) ? k : best), 0)
        if (Math.abs(spans[widest]!) < 8) continue
        const share = (inked[i + widest]! - ground[widest]!) / spans[widest]!
        if (share < 0.6 || share > 1.15) continue
        if (spans.some((span, k) => Math.abs(inked[i + k]! - (ground[k]! + share * span)) > 24)) continue
        const [light, dark] = [luminance(ink[0]!, ink[1]!, ink[2]!), luminance(ground[0]!, ground[1]!, ground[2]!)].sort((p, q) => q - p) as [number, number]
        const ratio = (light + 0.05) / (dark + 0.05)
        if (!worst || ratio < worst.ratio) worst = { ratio, ink, under: ground }
      }
      if (worst && worst.ratio < needed) findings.push(`${text.name} ${hex(worst.ink)} on ${hex(worst.under)} ${worst.ratio.toFixed(2)}:1 at ${text.size}px, needs ${needed}:1`)
    }
    for (const element of document.querySelectorAll<HTMLElement>('[data-picture-text]')) {
      element.removeAttribute('data-picture-text')
      for (const property of ['color', '-webkit-text-fill-color', 'text-shadow']) element.style.removeProperty(property)
    }
    return [...new Set(findings)]
  }, { shown, hidden, found: texts.found })
  return { findings, missing: texts.missing }
}
