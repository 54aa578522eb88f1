import type { Directive } from 'vue'

/**
 * Gives a Vant picker's wheels the semantics of list boxes, for the keyboard and screen readers.
 *
 * Vant draws each wheel as a `ul` of `li role="button"`, every one a tab stop, none saying which is chosen, and
 * no key turns the wheel. With this directive on `van-picker`, `van-area` or `van-date-picker`, each wheel is a
 * `listbox` named by the directive's value (one name a wheel; a single name serves them all), its options say
 * `aria-selected`, only the chosen one is a tab stop, and the arrow keys, Home and End turn the wheel by
 * tapping the option they reach, so Vant's own handling keeps the value. The wheels are redrawn whenever
 * their options change (a province's cities), so the markings follow each redraw.
 */

const COLUMN = '.van-picker-column'
const WHEEL = '.van-picker-column__wrapper'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

type Names = string | readonly string[]

interface Marking {
  observer: MutationObserver
  names: Names
}

const markings = new WeakMap<HTMLElement, Marking>()

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

function nameOf(names: Names, index: number): string {
  if (typeof names === 'string') return names
  return names[index] ?? names[0] ?? ''
}

function mark(root: HTMLElement, names: Names): void {
  root.querySelectorAll<HTMLElement>(WHEEL).forEach((wheel, index) => {
    setAttribute(wheel, 'role', 'listbox')
    setAttribute(wheel, 'aria-label', nameOf(names, index))
    const options = [...wheel.children]
    const chosen = options.find((option) => option.classList.contains(SELECTED)) ?? options.find((option) => !option.classList.contains(DISABLED))
    for (const option of options) {
      setAttribute(option, 'role', 'option')
      setAttribute(option, 'aria-selected', String(option.classList.contains(SELECTED)))
      setAttribute(option, 'tabindex', option === chosen ? '0' : '-1')
      if (option.classList.contains(DISABLED)) setAttribute(option, 'aria-disabled', 'true')
      else option.removeAttribute('aria-disabled')
    }
  })
}

/** The option a key moves to from `from`, skipping disabled ones; none when the key does not turn wheels. */
function optionFor(key: string, from: Element): HTMLElement | undefined {
  const options = [...(from.parentElement?.children ?? [])].filter(
    (option): option is HTMLElement => option instanceof HTMLElement && !option.classList.contains(DISABLED),
  )
  const at = options.indexOf(from as HTMLElement)
  switch (key) {
    case 'ArrowDown':
      return options[at + 1]
    case 'ArrowUp':
      return at > 0 ? options[at - 1] : undefined
    case 'Home':
      return options[0]
    case 'End':
      return options.at(-1)
    case 'Enter':
    case ' ':
      return at >= 0 ? options[at] : undefined
    default:
      return undefined
  }
}

function keydown(event: KeyboardEvent): void {
  const from = event.target instanceof Element ? event.target.closest(`${WHEEL} > *`) : null
  if (!from) return
  const to = optionFor(event.key, from)
  if (!to) return
  event.preventDefault()
  to.click()
  // the wheel scrolls by moving its list, never by scrolling its box
  to.focus({ preventScroll: true })
}

/** Focus never scrolls a wheel's box: Vant places the options by moving them, and a scrolled box would misplace them. */
function unscroll(event: Event): void {
  const box = event.target
  if (box instanceof HTMLElement && box.matches(COLUMN)) box.scrollTop = 0
}

export const vPickerListbox: Directive<HTMLElement, Names> = {
  mounted(root, { value }) {
    const marking: Marking = {
      names: value,
      observer: new MutationObserver(() => mark(root, marking.names)),
    }
    markings.set(root, marking)
    mark(root, value)
    marking.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    root.addEventListener('keydown', keydown)
    root.addEventListener('scroll', unscroll, true)
  },
  updated(root, { value }) {
    const marking = markings.get(root)
    if (!marking) return
    marking.names = value
    mark(root, value)
  },
  unmounted(root) {
    const marking = markings.get(root)
    if (!marking) return
    marking.observer.disconnect()
    root.removeEventListener('keydown', keydown)
    root.removeEventListener('scroll', unscroll, true)
    markings.delete(root)
  },
}
