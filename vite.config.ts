import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { checkBaseApi, DEFAULT_BASE_API, DEFAULT_TIMEOUT_MS } from './src/shell/settings.ts'
import { parseCareDesk } from './src/shell/careDesk.ts'
import { precompress } from './scripts/precompress.ts'
import { iconSpritePlugin } from './scripts/icon-sprite.ts'
import { firstScreenPlugin } from './scripts/first-screen.ts'
import { prerenderPlugin } from './scripts/prerender.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { styleLoader } from './scripts/style-loader.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { KANTOR_DIR, onlyIn } from './scripts/environments.ts'

export default defineConfig(({ mode }) => {
  const baseApi = process.env.BASE_API || DEFAULT_BASE_API
  const timeoutMs = Number(process.env.REQUEST_TIMEOUT_MS || DEFAULT_TIMEOUT_MS)
  if (mode === 'production') checkBaseApi(baseApi)
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new Error(
      `REQUEST_TIMEOUT_MS must be a positive number of milliseconds, not "${process.env.REQUEST_TIMEOUT_MS}"`,
    )
  }
  // A faulty care-desk file stops the build here, with its place named, not the app on a phone.
  parseCareDesk(JSON.parse(readFileSync('config/care-desk.json', 'utf8')))
  const backend = `http://127.0.0.1:${process.env.API_PORT || 8080}`
  return {
    base: '/',
    plugins: [
      vue(),
      iconSpritePlugin(),
      // The resident app's own build steps; the office console gets none of them.
      ...onlyIn('client', [
        styleLoader(),
        firstScreenPlugin(),
        prerenderPlugin(),
        serviceWorker(),
        compileHints(),
      ]),
      ...onlyIn('client', [precompress()]),
      ...onlyIn('kantor', [precompress(KANTOR_DIR)]),
    ],
    define: {
      __BASE_API__: JSON.stringify(baseApi),
      __REQUEST_TIMEOUT_MS__: JSON.stringify(timeoutMs),
      // Every component is written with <script setup>: Vue's options API is dead weight.
      __VUE_OPTIONS_API__: 'false',
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      modulePreload: {
        polyfill: false,
        // Each lazy import names only the style sheets its chunk needs; the chunk's own imports
        // the browser finds in it, and the first screen's are fetched from index.html. The entry
        // stays small however many screens the registry holds.
        resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
      },
      rolldownOptions: {
        output: {
          // Six-character content hashes rather than eight: the sign-in carries the names of
          // most chunks (the registry's loaders, index.html's lists), and this buys 0.15 KB of
          // its 32 KB budget (scripts/weight.ts). 64^6 names leave collisions out of reach.
          entryFileNames: 'assets/[name]-[hash:6].js',
          chunkFileNames: 'assets/[name]-[hash:6].js',
          assetFileNames: 'assets/[name]-[hash:6][extname]',
        },
      },
    },
    server: { proxy: { '/api': backend, '/cek': backend } },
    // One build, two pages: the resident app as before, then the office console beside it in
    // dist/kantor/ with its own page, chunks and styles, sharing no file with the app.
    builder: {
      async buildApp(builder) {
        await builder.build(builder.environments.client!)
        await builder.build(builder.environments.kantor!)
      },
    },
    environments: {
      kantor: {
        consumer: 'client',
        build: {
          emptyOutDir: false,
          assetsDir: `${KANTOR_DIR}/assets`,
          manifest: false,
          copyPublicDir: false,
          rolldownOptions: {
            input: `${KANTOR_DIR}/index.html`,
            // Its own folder, whatever names the app's files take.
            output: {
              entryFileNames: `${KANTOR_DIR}/assets/[name]-[hash].js`,
              chunkFileNames: `${KANTOR_DIR}/assets/[name]-[hash].js`,
              assetFileNames: `${KANTOR_DIR}/assets/[name]-[hash][extname]`,
            },
          },
        },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'kantor/**/*.test.ts', 'contract/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Above the 5 s that `until` waits for one condition, so a test that waits for
            // several on a loaded machine fails on the condition it missed, not on the clock.
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            // Password hashes at a low cost, so sign-ins in tests take milliseconds.
            env: { SCRYPT_N: '1024' },
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }
})
