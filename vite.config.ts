import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue()],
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
    // dist/.vite/manifest.json: the chunks and styles that each entry and lazy screen loads.
    manifest: true,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules are kept whole for presumed side effects; they have none that
        // matter here (each component registers itself when it is imported by the Vue wrapper).
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|vue\/dist)\//.test(id),
      },
      plugins: [
        {
          // dist/.vite/chunk-modules.json: the source modules inside each chunk with their size in
          // it (the manifest names only a chunk's entry), so that the bundle benchmark can tell which
          // libraries load when.
          name: 'chunk-modules',
          generateBundle(_options, bundle) {
            const root = fileURLToPath(new URL('./', import.meta.url))
            const modules: Record<string, Record<string, number>> = {}
            for (const output of Object.values(bundle)) {
              if (output.type !== 'chunk') continue
              modules[output.fileName] = Object.fromEntries(
                Object.entries(output.modules).map(([id, module]) => [id.replace(root, ''), module.renderedLength]),
              )
            }
            this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(modules) })
          },
        },
      ],
    },
  },
})
