import type { Db } from './db'

type StepSeed = [minutes: number, priceCents: number]

// Two sums without minutes, so a step that only adds money can be seen.
const steps: StepSeed[] = [
  [30, 9900],
  [45, 13_800],
  [60, 19_800],
  [90, 28_800],
  [0, 5000],
  [0, 10_000],
]

// 重庆市 has prices of its own, so the steps are seen to follow the city.
const chongqingSteps: StepSeed[] = [
  [30, 8800],
  [60, 17_800],
  [0, 5000],
]

// More than the five a comment may carry; the first ones are those of the seeded comments.
const commentTags = ['手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高', '态度耐心', '效果明显']

/** The price steps of every opened city and the comment tags. */
export function seedOrderExtras(db: Db): void {
  const step = db.prepare('INSERT INTO city_price (city_id, minutes, price_cents, sort) SELECT id, ?, ?, ? FROM city WHERE name = ?')
  const cities = db.prepare('SELECT name FROM city ORDER BY sort, id').all() as { name: string }[]
  for (const { name } of cities) {
    const own = name === '重庆市' ? chongqingSteps : steps
    own.forEach(([minutes, cents], i) => step.run(minutes, cents, i + 1, name))
  }
  const tag = db.prepare('INSERT INTO comment_tag (name, sort) VALUES (?, ?)')
  commentTags.forEach((name, i) => tag.run(name, i + 1))
}
