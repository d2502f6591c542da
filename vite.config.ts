import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The window's page, built into dist/ and served by the shell under its private origin.
export default defineConfig({
  plugins: [vue()],
  base: './',
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
})
