import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

// The local backend listens here during `npm run dev`; the app reaches it under /api/.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  // Relative asset paths: dist/ can be served from any folder or packaged in the native app.
  base: './',
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': { target: backend, changeOrigin: true } } },
  // ES2022 (phone web views of 2022 on) keeps class fields as they are written: lowered, they look
  // like side effects and stop unused parts of libraries (chart types) from being left out.
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
