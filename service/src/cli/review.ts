/**
 * The operator's review of submitted literature and videos, on the service's database (it may be running):
 *   npm run --silent review -- list
 *   npm run --silent review -- pass ID
 *   npm run --silent review -- refuse ID REASON
 */
import { decide, waitingItems } from '../authoring/review.ts'
import { runDecisionCommand } from './decisionCommand.ts'
import { table } from './table.ts'

const KIND_NAMES: Record<string, string> = { literature: '文献', video: '视频' }

process.exitCode = runDecisionCommand(process.argv.slice(2), {
  usage: 'usage: npm run --silent review -- list | pass ID | refuse ID REASON',
  acceptVerb: 'pass',
  reasonReader: 'its author',
  list(store) {
    const items = waitingItems(store)
    if (items.length === 0) return console.log('nothing waits for review')
    const rows = items.map((item) => [String(item.id), KIND_NAMES[item.kind] ?? item.kind, item.updateTime, item.publisher, item.title])
    console.log(table(['编号', '类型', '更新时间', '作者', '标题'], rows))
  },
  decide: (store, id, decision) => decide(store, id, decision.accept ? { pass: true } : { pass: false, reason: decision.reason }),
  done: (id, decision) => (decision.accept ? `item ${id} passed` : `item ${id} refused: ${decision.reason}`),
})
