/**
 * The operator's review of doctor applications, on the service's database (it may be running):
 *   npm run --silent doctors -- list
 *   npm run --silent doctors -- show ID
 *   npm run --silent doctors -- approve ID
 *   npm run --silent doctors -- refuse ID REASON
 */
import path from 'node:path'
import type { ServiceConfig } from '../config.ts'
import { cardPhotoDir, decideApplication, findApplication, waitingApplications, type WaitingApplication } from '../doctors/applications.ts'
import { maskedIdentity } from '../doctors/identity.ts'
import { PhotoSigner, addressSecret, SIGNED_TTL_MS } from '../uploads/personalPictures.ts'
import { runDecisionCommand } from './decisionCommand.ts'
import { table } from './table.ts'

const STATES = { WAIT: '审核中', AGREE: '已通过', REFUSE: '未通过' } as const
const GENDERS: Record<string, string> = { MALE: '男', FEMALE: '女' }
const MISSING = '未填写'

/** The form's fields as the operator reads them; applications made before the form was complete named some fields otherwise. */
function fieldsOf(a: WaitingApplication) {
  const d: WaitingApplication['details'] & { realName?: string } = a.details
  return {
    name: d.name || d.realName || MISSING,
    gender: GENDERS[d.gender ?? ''] ?? MISSING,
    // the whole identity number stays in the database; the photos show it to the operator
    idCard: d.idCard ? maskedIdentity(d.idCard) : MISSING,
    department: d.departmentName || d.department || MISSING,
    hospital: d.hospital || MISSING,
  }
}

/** Where the operator opens a card photo: the service's signed address, so the service must be running. */
function photoLines(config: ServiceConfig, side: string, name: string | undefined): string[] {
  if (!name) return [`${side}：未上传`]
  const origin = config.publicUrl ?? `http://localhost:${config.port}`
  const signer = new PhotoSigner(addressSecret(config.dataDir), Date.now)
  return [`${side}：${origin}${signer.address(name)}`, `${side}文件：${path.join(cardPhotoDir(config.dataDir), name)}`]
}

process.exitCode = runDecisionCommand(process.argv.slice(2), {
  usage: 'usage: npm run --silent doctors -- list | show ID | approve ID | refuse ID REASON',
  acceptVerb: 'approve',
  reasonReader: 'the applicant',
  list(store) {
    const waiting = waitingApplications(store)
    if (waiting.length === 0) return console.log('no application waits for review')
    const rows = waiting.map((a) => {
      const f = fieldsOf(a)
      return [String(a.id), a.createTime, String(a.userId), a.phone, f.name, f.gender, f.idCard, f.department, f.hospital]
    })
    console.log(table(['编号', '提交时间', '用户', '手机号', '姓名', '性别', '身份证号', '科室', '医院'], rows))
    console.error('照片与详情：npm run --silent doctors -- show 编号')
  },
  show(store, id, config) {
    const a = findApplication(store, id)
    if (!a) return `no application with id ${id}`
    const f = fieldsOf(a)
    const lines = [
      `申请 ${a.id}（${STATES[a.status]}）`,
      `提交时间：${a.createTime}`,
      `用户：${a.userId}（${a.phone}）`,
      `姓名：${f.name}`,
      `性别：${f.gender}`,
      `身份证号：${f.idCard}`,
      `科室：${f.department}`,
      `医院：${f.hospital}`,
      ...(a.status === 'REFUSE' ? [`未通过的理由：${a.reason}`] : []),
      ...photoLines(config, '身份证正面', a.details.idCardFront),
      ...photoLines(config, '身份证反面', a.details.idCardBack),
    ]
    if (a.details.idCardFront || a.details.idCardBack) lines.push(`（照片地址 ${SIGNED_TTL_MS / 3_600_000} 小时内有效，需服务在运行）`)
    console.log(lines.join('\n'))
    return null
  },
  decide: (store, id, decision) => decideApplication(store, id, decision.accept ? { approve: true } : { approve: false, reason: decision.reason }),
  done: (id, decision) => (decision.accept ? `application ${id} approved` : `application ${id} refused: ${decision.reason}`),
})
