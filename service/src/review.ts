/**
 * The operator's review of submitted literature and videos, on the service's database (it may be running):
 *   npm run review -w service -- list
 *   npm run review -w service -- pass ID
 *   npm run review -w service -- refuse ID REASON
 */
import { configFromEnv } from './config.ts'
import { openStore } from './db/database.ts'
import { decide, waitingItems } from './authoring/review.ts'

const USAGE = 'usage: npm run review -w service -- list | pass ID | refuse ID REASON'

function run(args: string[]): number {
  const [command, idText, ...reasonWords] = args
  if (command !== 'list' && command !== 'pass' && command !== 'refuse') {
    console.error(USAGE)
    return 2
  }
  const store = openStore(configFromEnv().dataDir)
  try {
    if (command === 'list') {
      const items = waitingItems(store)
      if (items.length === 0) console.log('nothing waits for review')
      for (const item of items) console.log(`${item.id}\t${item.kind}\t${item.updateTime}\t${item.publisher}\t${item.title}`)
      return 0
    }
    if (!idText || !/^[1-9]\d{0,14}$/.test(idText)) {
      console.error(USAGE)
      return 2
    }
    const reason = reasonWords.join(' ').trim()
    if (command === 'refuse' && reason === '') {
      console.error('a refusal needs a reason, which its author reads')
      return 2
    }
    const error = decide(store, Number(idText), command === 'pass' ? { pass: true } : { pass: false, reason })
    if (error) {
      console.error(error)
      return 1
    }
    console.log(command === 'pass' ? `item ${idText} passed` : `item ${idText} refused: ${reason}`)
    return 0
  } finally {
    store.close()
  }
}

process.exitCode = run(process.argv.slice(2))
