/*
 * Checks that temporary folders exist during the test that made them and are gone by the next, so
 * the two tests must run in order and share `made`.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { makeApp, tempDir } from './helpers'

describe('the folders a test makes', () => {
  const made: string[] = []

  it('are there while it runs, the app on its data', async () => {
    const t = await makeApp()
    made.push(t.dataDir, tempDir())
    expect(made.filter((dir) => fs.existsSync(dir))).toEqual(made)
  })

  it('are gone once it has finished', () => {
    expect(made).toHaveLength(2)
    expect(made.filter((dir) => fs.existsSync(dir))).toEqual([])
  })
})
