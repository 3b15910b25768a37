/*
 * Sets up two test projects in one run: the client and contract tests in jsdom, and the service,
 * script and build tests in Node. Both extend the root config, so they share its plugins and path
 * aliases.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fontIconResolver } from './app/build/fontIcon'

/**
 * Resolves against this file's own address, so the aliases hold whatever folder the run starts
 * from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [fontIconResolver, VantResolver()], dts: false })],
  resolve: {
    alias: { '@contract': here('./contract'), '@': here('./app/src') },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/src/testSetup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'app/build/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 20_000,
        },
      },
    ],
  },
})
