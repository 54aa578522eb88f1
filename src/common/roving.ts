/**
 * One tab stop for a row of choices (a tab list, a list of time slots): the
 * arrow keys move along it, wrapping at the ends, and Home and End jump to
 * them. The index a key leads to, or undefined for any other key.
 */
export function roveTo(key: string, at: number, count: number): number | undefined {
  if (count <= 0) return undefined
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}
