/**
 * The operator's review of doctor applications, on the service's database (it may be running):
 *   npm run doctors -w service -- list
 *   npm run doctors -w service -- approve ID
 *   npm run doctors -w service -- refuse ID REASON
 */
import path from 'node:path'
import { configFromEnv } from './config.ts'
import { openStore } from './db/database.ts'
import { cardPhotoDir, decideApplication, waitingApplications } from './doctors/applications.ts'
import { maskedIdentity } from './doctors/identity.ts'

const USAGE = 'usage: npm run doctors -w service -- list | approve ID | refuse ID REASON'

function run(args: string[]): number {
  const [command, idText, ...reasonWords] = args
  if (command !== 'list' && command !== 'approve' && command !== 'refuse') {
    console.error(USAGE)
    return 2
  }
  const { dataDir } = configFromEnv()
  const store = openStore(dataDir)
  try {
    if (command === 'list') {
      const waiting = waitingApplications(store)
      if (waiting.length === 0) console.log('no application waits for review')
      const photos = cardPhotoDir(dataDir)
      for (const a of waiting) {
        const d = a.details
        // the whole identity number stays in the database; the photos show it to the operator
        console.log(`${a.id}\t${a.createTime}\tuser ${a.userId} (${a.phone})\t${d.name ?? '-'}\t${d.gender ?? '-'}\t${maskedIdentity(d.idCard ?? '')}\t${d.departmentName ?? '-'}\t${d.hospital || '-'}`)
        console.log(`\tfront: ${d.idCardFront ? path.join(photos, d.idCardFront) : '-'}`)
        console.log(`\tback:  ${d.idCardBack ? path.join(photos, d.idCardBack) : '-'}`)
      }
      return 0
    }
    if (!idText || !/^[1-9]\d{0,14}$/.test(idText)) {
      console.error(USAGE)
      return 2
    }
    const reason = reasonWords.join(' ').trim()
    if (command === 'refuse' && reason === '') {
      console.error('a refusal needs a reason, which the applicant reads')
      return 2
    }
    const error = decideApplication(store, Number(idText), command === 'approve' ? { approve: true } : { approve: false, reason })
    if (error) {
      console.error(error)
      return 1
    }
    console.log(command === 'approve' ? `application ${idText} approved` : `application ${idText} refused: ${reason}`)
    return 0
  } finally {
    store.close()
  }
}

process.exitCode = run(process.argv.slice(2))
