import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`)

/**
 * Resolves the kit's `van-*` tags in templates to each component's own
 * module and style. Through the kit's root module, which names every
 * component, the bundler could not tell which screens need which component,
 * and so could not group the small ones the screens share.
 */
export function vantComponents(): ComponentResolver {
  return {
    type: 'component',
    resolve(tag) {
      if (!/^Van[A-Z]/.test(tag)) return undefined
      const name = tag.slice(3)
      const dir = `vant/es/${kebab(name)}`
      return { name, from: dir, sideEffects: `${dir}/style/index` }
    },
  }
}
