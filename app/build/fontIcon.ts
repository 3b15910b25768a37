import type { ComponentResolver } from 'unplugin-vue-components'

/** Resolves `<van-icon>` in the screens to the light icon of our own; put it before Vant's resolver. */
export const fontIconResolver: ComponentResolver = {
  type: 'component',
  resolve: (name) => (name === 'VanIcon' ? { name: 'default', from: '@/shared/FontIcon.vue' } : undefined),
}
