/*
 * Scans the templates of the Vue files under `src` for elements that set a pressable role
 * themselves. The scan is first tried on small samples, so that an empty list of offenders in the
 * last test means something.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '../src')

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    // Directories named `dev` are skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'dev' ? [] : vueFiles(full)
    return entry.name.endsWith('.vue') ? [full] : []
  })
}

/** Elements that claim a pressable role by hand instead of through `v-tap-target`, which also gives them Enter and Space. */
function handRolledTargets(vue: string): string[] {
  // Script and style blocks go first, so markup quoted in code is not taken for template elements.
  const template = vue.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/g, '')
  // The whitespace before `role` keeps a bound `:role` from matching.
  return [...template.matchAll(/<([\w-]+)\b[^>]*?\srole="(button|link|checkbox)"[^>]*>/g)]
    .filter(([, tag]) => !['button', 'a', 'input'].includes(tag.toLowerCase()))
    .map(([, tag, role]) => `<${tag} role="${role}">`)
}

describe('pressable blocks take their role from v-tap-target', () => {
  it.each([
    ['a div made a button by hand', '<template><div class="tile" role="button" tabindex="0" @click="add" /></template>', ['<div role="button">']],
    ['the directive, native controls and other roles', `<template><div v-tap-target="'button'" @click="add" /><button role="checkbox" /><i role="tab" /></template>`, []],
  ])('the scan finds %s', (_, vue, found) => {
    expect(handRolledTargets(vue)).toEqual(found)
  })

  it('no component or screen hand-rolls a button, link or checkbox', () => {
    // Each hit carries its relative path, so a failing test names the file to change.
    const offenders = vueFiles(SRC).flatMap((file) => handRolledTargets(fs.readFileSync(file, 'utf8')).map((hit) => `${path.relative(SRC, file)}: ${hit}`))
    expect(offenders).toEqual([])
  })
})
