import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * Writes the project files that the page was built from (every module of the build's graph, and the files
 * those pulled in, such as a stylesheet's imports) into `build/page.inputs.json`. scripts/start.mjs builds the
 * page again when one of them is newer than dist/index.html.
 */
function recordPageInputs(): Plugin {
  return {
    name: 'parvolin-page-inputs',
    apply: 'build',
    generateBundle() {
      const files = new Set<string>()
      for (const id of [...this.getModuleIds(), ...this.getWatchFiles()]) {
        // a module of a Vue file's part carries a query; a plugin's own module has no path at all
        const path = id.replace(/\?.*$/s, '')
        if (!isAbsolute(path) || !path.startsWith(ROOT) || path.split(sep).includes('node_modules')) continue
        files.add(relative(ROOT, path).split(sep).join('/'))
      }
      const record = join(ROOT, 'build', 'page.inputs.json')
      mkdirSync(dirname(record), { recursive: true })
      writeFileSync(record, JSON.stringify([...files].sort(), null, 1))
    },
  }
}

// The window's page, built into dist/ and served by the shell under its private origin.
export default defineConfig({
  plugins: [vue(), recordPageInputs()],
  base: './',
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
})
