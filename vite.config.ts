import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [
    vue({
      template: {
        // Ionic's web components are custom elements, not Vue components.
        compilerOptions: {},
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': apiTarget,
      '/payment': apiTarget,
      '/media': apiTarget,
      '/uploads': apiTarget,
      '/assets/images': apiTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules are kept whole for presumed side effects; they have none that
        // matter here (each component registers itself when it is imported by the Vue wrapper).
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|vue\/dist)\//.test(id),
      },
    },
  },
})
