/*
 * Runs small import snippets through the plugin's transform and compares the style folders it
 * appends, looked up in the installed Vant package, with those expected.
 */
import path from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { vantStyles } from '../vite/vantStyles'

const vantDir = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))

function stylesOf(code: string): string[] {
  const plugin = vantStyles(vantDir)
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  // The path is never read, but one containing `node_modules` would make the transform return
  // null.
  const out = transform(code, '/app/src/x.ts')
  return out ? [...out.code.matchAll(/import 'vant\/es\/([^/]+)\/style\/index'/g)].map((m) => m[1] ?? '') : []
}

describe('vant styles', () => {
  it.each([
    ["import { Button, showToast } from 'vant'", ['button', 'toast']],
    ["import { type ButtonType, Icon as VanIcon } from 'vant'", ['icon']],
    ["export { Empty as default } from 'vant'", ['empty']],
    ["import type { Empty } from 'vant'", []],
  ])('%s', (code, dirs) => {
    // Sorted because folders come out in import order, so expected lists must be alphabetical.
    expect(stylesOf(code).sort()).toEqual(dirs)
  })
})
