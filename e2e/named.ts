import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

/** A project card's 选择技师, by its whole name: on a list of them each says which project it is for. */
export const chooseTechnicianOf = (card: Locator, project: string) => card.getByRole('button', { name: `选择技师：${project}`, exact: true })

/** A technician card's 立即预约, by its whole name, which says whom it books (read from the card). */
export async function bookingOf(card: Locator): Promise<Locator> {
  // a card is drawn before its technician's name arrives
  const shownName = card.getByRole('link').first()
  await expect(shownName).toHaveText(/\S/)
  const name = (await shownName.innerText()).trim()
  return card.getByRole('button', { name: `立即预约：${name}`, exact: true })
}
