import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
// the config is bundled by relative path: Node cannot load the workspace's TypeScript itself
import { WEB_PACKAGE_FILE } from '../../contract/src/index-api.ts'

/**
 * Writes the web package: the build's version and the SHA-256 of every file it emitted. Its
 * own digest names the build, so the board can announce it and the client can check the
 * download before it reloads into that build.
 */
export function webPackage(version: string): Plugin {
  return {
    name: 'lc-web-package',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .map((output) => {
          const content = output.type === 'chunk' ? output.code : output.source
          return [output.fileName, createHash('sha256').update(content).digest('hex')] as const
        })
        .sort(([a], [b]) => a.localeCompare(b))
      this.emitFile({
        type: 'asset',
        fileName: WEB_PACKAGE_FILE,
        source: `${JSON.stringify({ name: '砾川招工', version, files: Object.fromEntries(files) }, null, 2)}\n`,
      })
    },
  }
}
