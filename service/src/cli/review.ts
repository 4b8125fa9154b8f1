/**
 * The operator's review of submitted literature and videos, on the service's database (it may be running):
 *   npm run review -w service -- list
 *   npm run review -w service -- pass ID
 *   npm run review -w service -- refuse ID REASON
 */
import { decide, waitingItems } from './authoring/review.ts'
import { runDecisionCommand } from './util/decisionCommand.ts'

process.exitCode = runDecisionCommand(process.argv.slice(2), {
  usage: 'usage: npm run review -w service -- list | pass ID | refuse ID REASON',
  acceptVerb: 'pass',
  reasonReader: 'its author',
  list(store) {
    const items = waitingItems(store)
    if (items.length === 0) console.log('nothing waits for review')
    for (const item of items) console.log(`${item.id}\t${item.kind}\t${item.updateTime}\t${item.publisher}\t${item.title}`)
  },
  decide: (store, id, decision) => decide(store, id, decision.accept ? { pass: true } : { pass: false, reason: decision.reason }),
  done: (id, decision) => (decision.accept ? `item ${id} passed` : `item ${id} refused: ${decision.reason}`),
})
