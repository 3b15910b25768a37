import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fontIconResolver } from './build/fontIcon'
import { clientContract } from './build/clientContract'
import { iconFontFile } from './build/iconFont'
import { precompress } from './build/precompress'
import { earlyStartScript } from './build/earlyStart'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// `npm run dev` talks to a reference service started with `npm start` on this port.
const servicePort = process.env.SERVICE_PORT ?? '8080'
const proxied = ['/shop', '/user', '/common', '/uploads', '/img', '/api']

export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [iconFontFile(here('.')), clientContract(here('../contract')), vue(), Components({ resolvers: [fontIconResolver, VantResolver()], dts: false }), earlyStartScript(!process.env.VITE_SERVICE_BASE), precompress(here('./dist'))],
  // Every component here and in Vant is written with setup(): the options API can stay out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@contract': here('../contract'),
      '@': here('./src'),
    },
  },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    target: 'es2020',
    // The phones' web views preload modules themselves; the polyfill would only cost the first load.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
})
