// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * One seeded database serves all the tests here. They only read from it, so their order does not
 * matter.
 */
const { sandbox } = testSandbox()
afterAll(() => sandbox.close())
const rows = (sql: string) => sandbox.db.prepare(sql).all()

// These rules span several tables that are filled by separate inserts, partly from random draws,
// so a change to a list or to the number of draws can break one without any insert failing.
describe('the seeded catalogue holds together', () => {
  // Each case pairs a rule with a query that selects the rows breaking it, so a new rule needs
  // only a new pair.
  it.each([
    [
      'a project offered in a city is offered by a shown technician of that city',
      `SELECT pc.project_id, pc.city_id FROM project_city pc
       WHERE NOT EXISTS (SELECT 1 FROM tech t JOIN tech_project tp ON tp.tech_id = t.id
         WHERE tp.project_id = pc.project_id AND t.city_id = pc.city_id AND t.status = 1)`,
    ],
    [
      'a comment is of a project its technician offers',
      `SELECT c.id FROM comment c
       WHERE NOT EXISTS (SELECT 1 FROM tech_project tp WHERE tp.tech_id = c.tech_id AND tp.project_id = c.project_id)`,
    ],
    [
      "a comment is of a project offered in its technician's city",
      `SELECT c.id FROM comment c JOIN tech t ON t.id = c.tech_id
       WHERE NOT EXISTS (SELECT 1 FROM project_city pc WHERE pc.project_id = c.project_id AND pc.city_id = t.city_id)`,
    ],
    [
      'a project has been ordered at least as often as it was reviewed',
      'SELECT p.id FROM project p WHERE p.orders_num < (SELECT COUNT(*) FROM comment c WHERE c.project_id = p.id)',
    ],
    [
      'a technician has served at least as many orders as they have reviews',
      'SELECT t.id FROM tech t WHERE t.orders_num < (SELECT COUNT(*) FROM comment c WHERE c.tech_id = t.id)',
    ],
  ])('%s', (_, breaches) => {
    // Comparing with an empty list rather than counting makes a failure print the offending ids.
    expect(rows(breaches)).toEqual([])
  })

  // Catches a project added to the catalogue without a project_city row in any city.
  it('offers every project somewhere', () => {
    expect(rows('SELECT id FROM project WHERE id NOT IN (SELECT project_id FROM project_city)')).toEqual([])
  })
})
