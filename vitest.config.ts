import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite-plugins/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Many tests start a seeded server or run a script; on a busy machine (CI beside other work) one
    // of them takes several seconds. A test fails on what it checks, never on how long it took:
    // speed is measured in bench/.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    restoreMocks: true,
  },
})
