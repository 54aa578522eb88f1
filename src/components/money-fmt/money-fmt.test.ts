import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyFmt from './money-fmt.vue'

const units = (n: number) => `${n / 100}rem`

function shown(props: InstanceType<typeof MoneyFmt>['$props'] = {}) {
  const wrapper = mount(MoneyFmt, { props })
  const part = (name: string) => wrapper.find(`.money-fmt__${name}`)
  const size = (name: string) => (part(name).element as HTMLElement).style
  return { wrapper, part, size }
}

describe('money-fmt', () => {
  // Digits beyond the second are dropped, so 0.999 stays below 1 as 0 and .99. The fraction is not
  // padded: 12.5 gives .5, while a whole number gives .00.
  it.each([
    [12, '12', '.00'],
    ['12.345', '12', '.34'],
    [12.5, '12', '.5'],
    [0.999, '0', '.99'],
    [-3.2, '-3', '.2'],
    [0, '0', '.00'],
    [null, '0', '.00'],
    ['', '0', '.00'],
  ])('shows %j as %s and %s, cut without rounding', (money, whole, fraction) => {
    const { part } = shown({ money })
    expect(part('whole').text()).toBe(whole)
    expect(part('fraction').text()).toBe(fraction)
  })

  it('redraws on every change of the amount', async () => {
    const { wrapper, part } = shown({ money: 12 })
    await wrapper.setProps({ money: 12.5 })
    expect(part('fraction').text()).toBe('.5')
    await wrapper.setProps({ money: 13 })
    expect(part('whole').text()).toBe('13')
    expect(part('fraction').text()).toBe('.00')
  })

  // At 36 and 45 the fraction is 10 smaller than the integer, at 51 and 60 it is 22 smaller. The
  // fraction's line is 3 higher than its text, and the sign's line height equals the fraction's
  // size.
  it.each([
    [undefined, 36, 26, 21],
    [45, 45, 35, 30],
    ['60', 60, 38, 28],
    [51, 51, 29, 24],
  ])('sizes fontSize %s: integer %s, fraction %s, sign %s', (fontSize, whole, small, sign) => {
    const { size } = shown({ fontSize, rmb: true })
    expect(size('whole').fontSize).toBe(units(whole))
    expect(size('whole').lineHeight).toBe(units(whole))
    expect(size('fraction').fontSize).toBe(units(small))
    expect(size('fraction').lineHeight).toBe(units(small + 3))
    expect(size('sign').fontSize).toBe(units(sign))
    expect(size('sign').lineHeight).toBe(units(small))
  })

  // Only the integer follows a later fontSize. The fraction keeps 26, which came from the initial
  // 36, so a host that needs new proportions has to mount the component again.
  it('keeps the small size it was made with when fontSize changes', async () => {
    const { wrapper, size } = shown({ fontSize: 36 })
    await wrapper.setProps({ fontSize: 80 })
    expect(size('whole').fontSize).toBe(units(80))
    expect(size('fraction').fontSize).toBe(units(26))
  })

  it('draws the sign only with rmb, bold and in the given colour', () => {
    expect(shown().part('sign').exists()).toBe(false)
    const { wrapper, part } = shown({ rmb: true, color: '#FF0000', bold: false })
    expect(part('sign').text()).toBe('￥')
    const root = wrapper.element as HTMLElement
    // Accepts both spellings, since a DOM may keep the hex colour or turn it into rgb.
    expect(root.style.color).toMatch(/#FF0000|rgb\(255, 0, 0\)/i)
    expect(root.style.fontWeight).toBe('normal')
    expect((shown().wrapper.element as HTMLElement).style.fontWeight).toBe('bold')
  })
})
