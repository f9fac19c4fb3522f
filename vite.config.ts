import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
  },
  server: {
    // `npm run dev` talks to a running `npm run serve`.
    proxy: {
      '/mobile': 'http://localhost:8080',
      '/common': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
})
