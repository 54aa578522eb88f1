/*
 * Mounts the qualifications screen and checks that the documents appear only after the picture
 * code is entered correctly. `open` fixes the random draw, so the code is known as `DRAWN`, and
 * gives the same body to every request. Tests type through `enter` and read the section headings:
 * no headings means that the code entry still covers the documents, and afterwards they tell which
 * parts of the record were shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import { CODE_ALPHABET } from '@/components/pic-code/pic-code'
import Qualifications from './qualifications.vue'

enableAutoUnmount(afterEach)

const AUTH = {
  truename: '王小明',
  idcard: '5101**********1234',
  shop: { name: '栖云养生馆', business_license: '/licence.png' },
  qualification_images: ['/cert-1.png', '/cert-2.png'],
}

/** The control draws this code: every draw of Math.random picks the alphabet's first character. */
const DRAWN = CODE_ALPHABET.charAt(0).repeat(6)

/** Opens the screen on a server that answers every request with the body. */
async function open(body: unknown = { code: 200, data: AUTH }) {
  // Must come before mounting, since the control draws its code from `Math.random` when it is
  // created; with 0 the drawn index is 0 each time.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  const p = installTestPlatform({ transport: jsonTransport(() => body) })
  const mounted = await mountPage(Qualifications, { query: { tech_id: '24' } })
  const { wrapper } = mounted
  const enter = async (text: string) => {
    await wrapper.find('input').setValue(text)
    // Submits the form itself, the event that both the button and the confirm key lead to.
    await wrapper.find('form').trigger('submit')
  }
  const headings = () => wrapper.findAll('h2').map((h) => h.text())
  return { p, wrapper, enter, headings }
}

describe('qualifications screen', () => {
  it('asks for the documents at load and keeps them behind the code', async () => {
    const { p, wrapper, headings } = await open()
    const sent = vi.mocked(p.transport).mock.calls.map(([request]) => request)
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/tech/authInfo'])
    // A request body can be read only once, so a clone is read and the recorded request stays
    // usable.
    expect(await sent[0]!.clone().json()).toEqual({ tech_id: '24' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('Ta的资质')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入验证码')
    expect(wrapper.find('button[type=submit]').text()).toBe('查看资质')
    // The answer is already there at this point, but none of its sections is rendered.
    expect(headings()).toEqual([])
  })

  // Five characters, although a correct beginning, are not counted as a try and bring no toast.
  // Six wrong ones are checked and bring one. Both leave the form in place.
  it.each([
    ['5 characters', DRAWN.slice(0, 5), []],
    ['6 wrong characters', '999999', ['验证码不正确']],
  ])('with %s stays on the code entry', async (_, typed, toasts) => {
    const { p, wrapper, enter, headings } = await open()
    await enter(typed)
    expect(p.ui.toasts).toEqual(toasts)
    expect(headings()).toEqual([])
    expect(wrapper.find('form').exists()).toBe(true)
  })

  it('shows the documents, each picture under the watermark, after the right code in either case', async () => {
    const { p, wrapper, enter, headings } = await open()
    // Typed in lower case to show that the comparison ignores case; the other tests enter the code
    // as drawn.
    await enter(DRAWN.toLowerCase())
    expect(p.ui.toasts).toEqual([])
    expect(wrapper.find('form').exists()).toBe(false)
    expect(headings()).toEqual(['实名认证', '商家认证', '按摩资质认证'])
    expect(wrapper.find('.quals__identity').text()).toBe('姓名：王小明身份证号：5101**********1234')
    expect(wrapper.find('.quals__shop-name').text()).toBe('栖云养生馆')
    const pictures = wrapper.findAll('.quals__picture')
    // The licence comes before the certificates, and these keep the server's order.
    expect(pictures.map((p) => p.find('.quals__document').attributes('src'))).toEqual(['/licence.png', '/cert-1.png', '/cert-2.png'])
    expect(pictures.every((p) => p.find('.quals__watermark').exists())).toBe(true)
  })

  // A missing certificate list becomes null and loses its heading, while an empty list keeps the
  // heading above zero pictures. In the last row the single picture is the shop's licence.
  it.each([
    ['no shop and no certificate list', { truename: '李', idcard: '1', shop: null }, ['实名认证'], 0],
    ['an empty certificate list', { ...AUTH, shop: null, qualification_images: [] }, ['实名认证', '按摩资质认证'], 0],
    ['a shop only', { ...AUTH, qualification_images: undefined }, ['实名认证', '商家认证'], 1],
  ])('with %s shows only its headings', async (_, data, expected, pictures) => {
    const { wrapper, enter, headings } = await open({ code: 200, data })
    await enter(DRAWN)
    expect(headings()).toEqual(expected)
    expect(wrapper.findAll('.quals__picture')).toHaveLength(pictures)
  })

  // Neither body carries a record, so the screen stays with `emptyAuthInfo`. Its list is empty
  // rather than null, which is why 按摩资质认证 still shows, and its null shop leaves 商家认证 out.
  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['a body that is not JSON', '<html>'],
  ])('after %s keeps the empty record (an empty certificate box) and says nothing', async (_, body) => {
    const { p, wrapper, enter, headings } = await open(body)
    await enter(DRAWN)
    expect(headings()).toEqual(['实名认证', '按摩资质认证'])
    // The labels stay with nothing behind them, because absent text members are shown as "".
    expect(wrapper.find('.quals__identity').text()).toBe('姓名：身份证号：')
    expect(wrapper.findAll('.quals__picture')).toHaveLength(0)
    expect(p.ui.toasts).toEqual([])
  })
})
