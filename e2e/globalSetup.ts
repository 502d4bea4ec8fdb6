// Builds the app in demo mode into dist-demo and serves it for the browser
// tests. E2E_REUSE_BUILD=1 serves the existing build; E2E_DIST_DIR serves
// another folder (both for quick local reruns).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { serveStatic } from './staticServer'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export default async function setup(project: TestProject) {
  const dist = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : join(ROOT, 'dist-demo')
  if (!process.env.E2E_REUSE_BUILD && !process.env.E2E_DIST_DIR) {
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'demo', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    })
    if (build.status !== 0) throw new Error('the demo build failed (vite build --mode demo)')
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}`)
  if (!existsSync(join(dist, 'mockServiceWorker.js'))) {
    throw new Error(`${dist} has no mockServiceWorker.js: the demo backend cannot start`)
  }
  const server = await serveStatic(dist)
  project.provide('appUrl', server.url)
  return () => server.close()
}
