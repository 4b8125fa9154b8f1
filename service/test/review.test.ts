/*
 * Runs the operator commands as real child processes on the data folder of a test app and checks
 * their exit codes, output and effect. The app stays open in the test process meanwhile, so both
 * work on one database and the service has to notice changes it did not make itself. Results go to
 * stdout, while the data folder in use and the errors go to stderr. Exit code 0 means done, 1 that
 * the request could not be carried out, and 2 that the command was called wrongly.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import stringWidth from 'string-width'
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp, post, signInDoctor, tempDir } from './helpers.ts'

const serviceDir = path.resolve(import.meta.dirname, '..')

/** An operator's command (`review` or `doctors`), run as the README says, on a data folder. */
function command(script: 'review' | 'doctors', dataDir: string, ...args: string[]) {
  // The working directory makes the relative script path resolve, and tsx lets the TypeScript
  // source run unbuilt. DATA_DIR comes after the inherited environment so that it wins over one
  // already set. The call blocks until the command ends, so the app in this process handles
  // nothing in the meantime.
  const result = spawnSync(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
  return { code: result.status, out: result.stdout, err: result.stderr }
}

const review = (dataDir: string, ...args: string[]) => command('review', dataDir, ...args)

describe('review command', () => {
  it('lists what waits, passes and refuses it while the service runs, and the service shows the outcome at once', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const mine = { publisher_id: Number(doctor.userId), audit_status: 'WAIT' as const }
    const literature = insertItem(t, 'literature', { ...mine, title: '待审文献' })
    const video = insertItem(t, 'video', { ...mine, title: '待审视频' })
    // This one waits too but must be missing from the list, which holds the literature and the
    // video only.
    insertItem(t, 'news', { audit_status: 'WAIT', title: '新闻不归作者审核' })

    const listed = review(t.dataDir, 'list')
    expect(listed.code).toBe(0)
    expect(listed.out.trim().split('\n').map((line) => line.split(/\s+/).slice(0, 2))).toEqual([
      ['编号', '类型'],
      [String(literature), '文献'],
      [String(video), '视频'],
    ])
    // the public list is read once, so a kept page would show if the command's change went unnoticed
    expect((await post(t, '/literature/info/list', { page: 1 })).body.data).toEqual([])

    expect(review(t.dataDir, 'pass', String(literature)).code).toBe(0)
    // The reason may span several arguments; they are joined with a space, as the stored reason 画面
    // 模糊 shows below.
    expect(review(t.dataDir, 'refuse', String(video), '画面', '模糊').code).toBe(0)
    expect((await post(t, '/literature/info/list', { page: 1 })).body.data.map((r: { id: string }) => r.id)).toEqual([String(literature)])
    expect((await post(t, '/video/audit/getReason', { videoId: video }, doctor)).body.data).toBe('画面 模糊')
    expect(review(t.dataDir, 'list').out).toContain('nothing waits for review')
  })

  // A missing id, a missing reason and an unknown action are usage errors with code 2; 999 is well
  // formed but names no item, hence 1.
  it.each([
    [['pass'], 2],
    [['refuse', '1'], 2],
    [['approve', '1'], 2],
    [['pass', '999'], 1],
  ])('refuses %j with exit code %i', async (args, code) => {
    const t = await makeApp()
    expect(review(t.dataDir, ...args).code).toBe(code)
  })

  it('will not decide an item twice', async () => {
    const t = await makeApp()
    const id = insertItem(t, 'literature', { audit_status: 'PASS' })
    const result = review(t.dataDir, 'refuse', String(id), '理由')
    expect([result.code, result.err]).toEqual([1, expect.stringContaining('not waiting')])
  })
})

/** Where each cell of a printed table starts, as a terminal shows it (a Chinese character is two columns wide). */
function columnStarts(line: string, cells: string[]): number[] {
  // Each search resumes after the previous cell, because a value can occur twice in a row, as 未填写
  // does for sex and id number.
  let from = 0
  return cells.map((cell) => {
    const at = line.indexOf(cell, from)
    from = at + cell.length
    // Measures the text before the cell in terminal columns, not characters: in "编号  提交时间" the
    // second cell starts at index 4 but at column 2 × 2 + 2 = 6.
    return stringWidth(line.slice(0, at))
  })
}

describe('doctors command', () => {
  it('lists a seeded application under headed columns that line up, with its name, department and hospital', async () => {
    const t = await makeApp({ seedDemo: true })
    const { code, out } = command('doctors', t.dataDir, 'list')
    expect(code).toBe(0)
    const [heading, row, ...rest] = out.trimEnd().split('\n')
    expect(rest).toEqual([])
    const headings = ['编号', '提交时间', '用户', '手机号', '姓名', '性别', '身份证号', '科室', '医院']
    // Columns are at least two spaces apart; splitting on a single space would cut the submission
    // time in two.
    const cells = row.split(/ {2,}/)
    expect(cells).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), expect.stringMatching(/^\d+$/), '13800000003', '何明', '未填写', '未填写', '呼吸内科', '市第一人民医院'])
    expect(columnStarts(row, cells)).toEqual(columnStarts(heading, headings))
  })

  it.each([
    [['show', '999'], 1, /no application with id 999/],
    [['show'], 2, /usage/],
  ])('refuses %j with exit code %i', async (args, code, message) => {
    const t = await makeApp()
    const result = command('doctors', t.dataDir, ...args)
    expect([result.code, result.err]).toEqual([code, expect.stringMatching(message)])
  })
})

describe('operator commands', () => {
  it.each(['review', 'doctors'] as const)('%s names the data folder it reads', async (script) => {
    const t = await makeApp()
    const { code, err } = command(script, t.dataDir, 'list')
    expect(code).toBe(0)
    // The folder is named on stderr, which keeps stdout to the table alone for whoever pipes it.
    expect(err.split('\n')).toContain(`数据目录：${path.resolve(t.dataDir)}`)
  })

  it.each([
    ['review', 'an empty folder', () => tempDir()],
    ['doctors', 'an empty folder', () => tempDir()],
    ['review', 'a folder that is not there', () => path.join(tempDir(), 'data')],
    ['doctors', 'a folder that is not there', () => path.join(tempDir(), 'data')],
  ] as const)('%s refuses %s and makes no database there', (script, _case, folder) => {
    const dataDir = folder()
    // null stands for a folder that is not there and an empty array for an empty one, so the
    // comparison at the end also catches a command that creates the folder itself.
    const before = fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null
    const { code, out, err } = command(script, dataDir, 'list')
    expect(code).toBe(1)
    expect(out).toBe('')
    expect(err.trim().split('\n')).toEqual([`数据目录：${dataDir}`, expect.stringMatching(/^数据目录中没有数据库.*DATA_DIR/)])
    expect(fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null).toEqual(before)
  })
})
