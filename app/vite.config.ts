import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// `npm run dev` talks to a reference service started with `npm start` on this port.
const servicePort = process.env.SERVICE_PORT ?? '8080'
const proxied = ['/shop', '/user', '/common', '/uploads', '/img', '/api']

export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
})
