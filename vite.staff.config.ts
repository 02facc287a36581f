// The staff page (/staff): a build of its own into dist-staff/, so that nothing of it reaches the
// phone app's bundle, its service worker or its first tab.

import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  base: '/staff/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist-staff',
    emptyOutDir: true,
    rollupOptions: { input: { staff: fileURLToPath(new URL('./staff.html', import.meta.url)) } },
  },
})
