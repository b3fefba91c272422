// What each route adds to the first screen's bytes, from the build's manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipBytes } from './harness'

/**
 * Only the manifest fields read here; imports holds keys of other manifest entries, not file
 * names.
 */
interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

export function routeBytes(dist: string, firstScreen: Set<string>): [string, number, string[]][] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  // Follows static imports only, so chunks a screen loads lazily are not counted. The set is both
  // the result and the record of visits, which ends import cycles.
  const closure = (key: string, files = new Set<string>()): Set<string> => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach((next) => closure(next, files))
    return files
  }
  const result: [string, number, string[]][] = []
  for (const feature of readdirSync('src/features')) {
    const routesFile = join('src/features', feature, 'routes.ts')
    if (!existsSync(routesFile)) continue
    // Finds only routes written as '/name': lazyScreen(() => import('./Name.vue')); other forms
    // get no row.
    for (const [, route, file] of readFileSync(routesFile, 'utf8').matchAll(/'(\/\w*)':\s*lazyScreen\(\(\) => import\('\.\/(\w+\.vue)'\)\)/g)) {
      // A file shared by two routes counts in full for both, so the rows must not be summed.
      const extra = [...closure(`src/features/${feature}/${file}`)].filter((f) => !firstScreen.has(f))
      result.push([route!, extra.reduce((sum, f) => sum + gzipBytes(join(dist, f)), 0), extra])
    }
  }
  return result
}
