/*
 * Splits the tests into three Vitest projects, each with its own aliases and file patterns, all
 * run in the Node environment.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * Resolved against this config's own location, so the alias holds whatever directory Vitest starts
 * from.
 */
const contract = fileURLToPath(new URL('./contract', import.meta.url))

/**
 * Tests under `tools` belong to the `server` project, so they run with its `globalSetup` and
 * without the Vue plugin.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)), '@contract': contract } },
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts', 'client/build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@admin': fileURLToPath(new URL('./admin/src', import.meta.url)), '@contract': contract } },
        test: { name: 'admin', include: ['admin/src/**/*.test.ts'], environment: 'node' },
      },
      {
        resolve: { alias: { '@contract': contract } },
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/render-pictures.ts'],
        },
      },
    ],
  },
})
