/** Marks the page as drawn in care mode; the stylesheets (tokens.css) draw larger text and targets under the mark. */
export function showCareMode(on: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-care-mode', on)
}
