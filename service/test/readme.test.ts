/*
 * Takes the commands, tools, files and settings out of the README with patterns and checks them
 * against the repository: package.json scripts, installed binaries, the test configuration, files
 * on disk and the sources that read settings. Most checks collect the offenders and expect an
 * empty list, so a failure prints the names at fault. Such a check would also pass if a pattern
 * stopped matching, which is why several tests first expect some well-known names to be found.
 */
import fs from 'node:fs'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'

// The README is the first page a newcomer follows to the letter: a command or setting it names that no
// longer exists must fail here, not on their machine.
const root = path.resolve(import.meta.dirname, '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
const readme = read('README.md')
/** What the README gives to type or set: its code blocks and code spans. */
const code = [...readme.matchAll(/```[\s\S]*?```|`[^`\n]+`/g)].map(([span]) => span).join('\n')

/**
 * A package without scripts gives an empty object, so its commands are reported as missing and do
 * not throw.
 */
const scriptsOf = (folder: string): Record<string, string> =>
  (JSON.parse(read(path.join(folder, 'package.json'))) as { scripts?: Record<string, string> }).scripts ?? {}

/** `npm …` commands as written, each with the script it runs and the package folder it runs in. */
function npmCommands(text: string): Array<{ command: string; folder: string; script: string | null }> {
  // The workspace is recognised only directly after the verb: "npm run build -w app" gives script
  // build in folder app. Without -w the group is an empty string and the folder is the root.
  const found = [...text.matchAll(/\bnpm (run [\w:-]+|[a-z]+)((?: -w [\w-]+)?)/g)]
  return found.map(([command, verb, workspace]) => {
    const folder = workspace ? workspace.replace(' -w ', '').trim() : '.'
    // start and test are shorthand for scripts of those names; another bare verb, such as install,
    // belongs to npm itself and gets null.
    const script = verb.startsWith('run ') ? verb.slice(4) : ['start', 'test'].includes(verb) ? verb : null
    return { command, folder, script }
  })
}

describe('the README', () => {
  it('names only npm scripts that the package it runs in has', () => {
    const commands = npmCommands(code)
    expect(commands.map((c) => c.command)).toEqual(expect.arrayContaining(['npm install', 'npm start', 'npm test']))
    const missing = commands.filter((c) => c.script !== null && !(c.script in scriptsOf(c.folder)))
    expect(missing.map((c) => c.command)).toEqual([])
    // Verbs without a script cannot be looked up in package.json, so they are held to a short
    // list; a new npm verb in the README has to be added here.
    const npmOwn = commands.filter((c) => c.script === null).map((c) => c.command)
    expect(npmOwn.filter((c) => !['npm install', 'npm ci'].includes(c))).toEqual([])
  })

  it('names only tools that are installed, test projects that exist and files that are there', () => {
    const tools = [...code.matchAll(/\bnpx ([\w-]+)/g)].map(([, tool]) => tool)
    expect(tools.filter((tool) => !fs.existsSync(path.join(root, 'node_modules/.bin', tool)))).toEqual([])
    const projects = [...code.matchAll(/--project ([\w-]+)/g)].map(([, name]) => name)
    const config = read('vitest.config.ts')
    // This is a plain text search, so it depends on the configuration writing project names in
    // single quotes after "name: ".
    expect(projects.filter((name) => !config.includes(`name: '${name}'`))).toEqual([])
    // Link targets come from the whole README, leaving out web addresses; paths come from its code
    // alone and only under the listed folders, so a new top-level folder has to be added to the
    // pattern.
    const files = [
      ...[...readme.matchAll(/\]\(([^)#\s]+)\)/g)].map(([, link]) => link).filter((link) => !/^https?:/.test(link)),
      ...[...code.matchAll(/\b((?:e2e|bench|app|service|docs|scripts)\/[\w./-]+\.(?:ts|md))\b/g)].map(([, file]) => file),
    ]
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((file) => !fs.existsSync(path.join(root, file)))).toEqual([])
  })

  describe('settings', () => {
    // A setting is an upper-case name alone in its code span, with an underscore or at least four
    // letters: DATA_DIR and PORT count, GET does not.
    const named = [...new Set([...code.matchAll(/`([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+|[A-Z]{4,})`/g)].map(([, name]) => name))]
    // A name belongs to the service if its config source quotes it or reads it from env; the rest
    // must be read by the build or the tests.
    const serviceSettings = named.filter((name) => read('service/src/config.ts').includes(`'${name}'`) || read('service/src/config.ts').includes(`env.${name}`))
    const elsewhere = named.filter((name) => !serviceSettings.includes(name))

    // a value of each shape the service takes; a setting is read when one of them changes the config
    const tries = ['7', '123456', '0', 'pass', 'true', 'https://readme.example', '/tmp/vantora-readme-check', 'a-secret-of-some-length-0123456789']
    // Built from an empty environment, so settings on the machine running the tests cannot blur
    // the comparison.
    const defaults = configFromEnv({})
    const changesConfig = (name: string) =>
      tries.some((value) => {
        // A value may have the wrong shape for a setting and be rejected; that counts as no
        // change, and the next value is tried.
        try {
          return !isDeepStrictEqual(configFromEnv({ [name]: value }), defaults)
        } catch {
          return false
        }
      })

    it('finds the settings it names', () => {
      expect(serviceSettings).toEqual(expect.arrayContaining(['PORT', 'DATA_DIR']))
      expect(elsewhere).toEqual(expect.arrayContaining(['VITE_BASE_URL']))
    })

    it('names service settings that change what the service is started with', () => {
      expect(serviceSettings.filter((name) => !changesConfig(name))).toEqual([])
    })

    it('names other settings only where the build or the tests read them', () => {
      const readers = [
        'app/vite.config.ts',
        ...fs.readdirSync(path.join(root, 'app/build')).map((file) => `app/build/${file}`),
        'e2e/browser.ts',
        'playwright.config.ts',
      ].map(read)
      // Only a property read counts, as .NAME or ['NAME'], so a mere mention of the name in one of
      // these sources is not enough.
      const isRead = (name: string) => readers.some((source) => new RegExp(`\\.${name}\\b|\\[['"]${name}['"]\\]`).test(source))
      expect(elsewhere.filter((name) => !isRead(name))).toEqual([])
    })
  })
})
