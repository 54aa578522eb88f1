import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ConfirmDialog from './confirm-dialog.vue'

enableAutoUnmount(afterEach)

type Props = InstanceType<typeof ConfirmDialog>['$props']

/**
 * Both listeners write to one list, so a test can check the order between cancel and confirm,
 * which separate lists per event would lose. The cancel payload is logged as JSON, so an empty
 * object reads "cancel {}".
 */
function dialog(props: Props = {}, slot?: string) {
  const heard: string[] = []
  const wrapper = mount(ConfirmDialog, {
    props: { show: true, ...props },
    attrs: {
      onConfirm: (result: { confirm: boolean }) => heard.push(`confirm ${result.confirm}`),
      onCancel: (result: object) => heard.push(`cancel ${JSON.stringify(result)}`),
    },
    slots: slot ? { default: () => h('span', { class: 'host-content' }, slot) } : {},
    attachTo: document.body,
  })
  const box = () => wrapper.find('.confirm-dialog__box')
  // The box may be absent or merely hidden while closed. Existence is checked first because
  // isVisible cannot be asked of an element that was not found.
  const isOpen = () => box().exists() && box().isVisible()
  const buttons = () => wrapper.findAll('.confirm-dialog__button')
  return { wrapper, heard, isOpen, buttons }
}

describe('confirm-dialog', () => {
  it('shows the title, the text, then the host content, over cancel and confirm', () => {
    const { wrapper, buttons } = dialog({ title: '立即下单', content: '需支付 ' }, '￥190.20')
    expect(wrapper.find('.confirm-dialog__title').text()).toBe('立即下单')
    expect(wrapper.find('.confirm-dialog__content').text()).toBe('需支付 ￥190.20')
    // The "+" selector needs the host content to come directly after the text, so that the amount
    // completes the sentence.
    expect(wrapper.find('.confirm-dialog__text + .host-content').exists()).toBe(true)
    expect(buttons().map((b) => b.text())).toEqual(['取消', '确定'])
  })

  // A Vue prop default covers only a missing title, so the empty one is a case of its own.
  it.each<[string, Props]>([
    ['an empty title', { title: '' }],
    ['no title', {}],
  ])('shows "提示" for %s', (_, props) => {
    expect(dialog(props).wrapper.find('.confirm-dialog__title').text()).toBe('提示')
  })

  // The last row is the exception to showSure: with both buttons turned off the user could not
  // leave the dialog, so confirm stays.
  it.each<[string, Props, string[]]>([
    ['showCancel false shows the confirm button alone', { showCancel: false }, ['确定']],
    ['showSure false leaves the cancel button', { showSure: false }, ['取消']],
    ['showSure false keeps the confirm button when it would be the only way out', { showSure: false, showCancel: false }, ['确定']],
  ])('%s', (_, props, texts) => {
    expect(dialog(props).buttons().map((b) => b.text())).toEqual(texts)
  })

  // Cancel publishes two events, so a host that listens to confirm alone still hears the refusal
  // as false.
  it('cancel closes and publishes cancel, then confirm false', async () => {
    const { heard, isOpen, buttons } = dialog()
    await buttons()[0]!.trigger('click')
    expect(heard).toEqual(['cancel {}', 'confirm false'])
    expect(isOpen()).toBe(false)
  })

  it('confirm closes and publishes confirm true', async () => {
    const { heard, isOpen, buttons } = dialog()
    await buttons()[1]!.trigger('click')
    expect(heard).toEqual(['confirm true'])
    expect(isOpen()).toBe(false)
  })

  it('a tap on the mask does nothing', async () => {
    const { heard, isOpen } = dialog()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // One tick lets a wrongly triggered close reach the DOM before the check that the box is still
    // open.
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(heard).toEqual([])
  })

  // After the confirm click the dialog is closed while the host's show is still true. Setting true
  // again is no change, so nothing reopens; it takes false and then true.
  it('opens on a change of show only: a host that keeps true cannot reopen it', async () => {
    const { wrapper, isOpen, buttons } = dialog({ show: false })
    expect(isOpen()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(isOpen()).toBe(true)
    await buttons()[1]!.trigger('click')
    await wrapper.setProps({ show: true })
    expect(isOpen()).toBe(false)
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(isOpen()).toBe(true)
  })

  it('follows changes of its texts and draws the button colours', async () => {
    const { wrapper, buttons } = dialog({ sureColor: '#FF0000', cancelColor: '#999999' })
    await wrapper.setProps({ content: '确定注销账号吗？', sureText: '注销', cancelText: '再想想' })
    expect(wrapper.find('.confirm-dialog__text').text()).toBe('确定注销账号吗？')
    expect(buttons().map((b) => [b.text(), b.attributes('style')])).toEqual([
      ['再想想', 'color: #999999;'],
      ['注销', 'color: #FF0000;'],
    ])
  })

  it.each([
    [false, ['closed: false', 'heard: ']],
    [true, ['closed: true', 'heard: cancel {},confirm false']],
  ])('with closeOnBack %j, the browser going back closes it as cancel', async (closeOnBack, seen) => {
    const { heard, isOpen } = dialog({ closeOnBack })
    window.dispatchEvent(new PopStateEvent('popstate'))
    await nextTick()
    expect([`closed: ${!isOpen()}`, `heard: ${heard.join(',')}`]).toEqual(seen)
  })

  it('is named by its own title beside another dialog kept in the page', () => {
    const titles = ['切换到长辈模式？', '注销须知']
    const wrapper = mount({ render: () => titles.map((title) => h(ConfirmDialog, { show: true, title })) }, { attachTo: document.body })
    const names = wrapper.findAll('[role="alertdialog"]').map((box) => document.getElementById(box.attributes('aria-labelledby')!)?.textContent)
    expect(names).toEqual(titles)
  })
})
