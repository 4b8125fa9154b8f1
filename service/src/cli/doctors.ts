/**
 * The operator's review of doctor applications, on the service's database (it may be running):
 *   npm run doctors -w service -- list
 *   npm run doctors -w service -- approve ID
 *   npm run doctors -w service -- refuse ID REASON
 */
import path from 'node:path'
import { cardPhotoDir, decideApplication, waitingApplications } from './doctors/applications.ts'
import { maskedIdentity } from './doctors/identity.ts'
import { runDecisionCommand } from './util/decisionCommand.ts'

process.exitCode = runDecisionCommand(process.argv.slice(2), {
  usage: 'usage: npm run doctors -w service -- list | approve ID | refuse ID REASON',
  acceptVerb: 'approve',
  reasonReader: 'the applicant',
  list(store, dataDir) {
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
  },
  decide: (store, id, decision) => decideApplication(store, id, decision.accept ? { approve: true } : { approve: false, reason: decision.reason }),
  done: (id, decision) => (decision.accept ? `application ${id} approved` : `application ${id} refused: ${decision.reason}`),
})
