/*
 * Lets a signed-in user apply to be listed as a doctor and serves the departments to choose from.
 * The submission handler checks the fields one at a time and stops at the first refusal, so a user
 * sees one message per attempt. Photo addresses are turned back into stored file names and matched
 * against the uploads recorded for that user. Only when everything has passed does one details
 * record go to submitApplication, together with the shared store, the clock and the auto-review
 * setting.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import type { AutoReview } from '../config.ts'
import { submitApplication, type ApplicationDetails } from '../doctors/applications.ts'
import { DEPARTMENTS, departmentOf, identityNumber } from '../doctors/identity.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { isBlank, optionalId, text, type Body } from '../http/fields.ts'
import { bodyOf, requireViewer } from '../http/request.ts'
import { form, nothing, record, reply as replyOf, textField, tokenField } from '../http/schema.ts'
import { storedNameOf } from '../uploads/personalPictures.ts'

const GENDERS = ['MALE', 'FEMALE'] as const

const applicationBody = form({
  userId: tokenField('用户'),
  name: textField('真实姓名', { max: 30 }),
  gender: tokenField('性别'),
  idCard: tokenField('身份证号'),
  department: tokenField('科室'),
  hospital: textField('医院', { max: 60 }),
  idCardFront: textField('身份证正面', { max: 500 }),
  idCardBack: textField('身份证反面', { max: 500 }),
})

export async function doctorRoutes(app: FastifyInstance, svc: Services, options: { autoReview: AutoReview | null }): Promise<void> {
  const { store } = svc

  /** The stored name of a card photo this user uploaded for this side, or a refusal. */
  function ownPhoto(body: Body, field: 'idCardFront' | 'idCardBack', userId: number): string {
    const side = field === 'idCardFront' ? '正面' : '反面'
    const missing = `请上传您的身份证${side}`
    const address = text(body, field).trim()
    if (address === '') throw refuse(missing)
    const name = storedNameOf(address, 'card')
    // Upload rows name the side differently from the form: idCardFront must match a row with use
    // idFront. A photo uploaded as the back is therefore refused when sent as the front.
    const use = field === 'idCardFront' ? 'idFront' : 'idBack'
    const owned = name !== null && store.get(store.q.selectFrom('personal_uploads').select('name').where('name', '=', name).where('user_id', '=', userId).where('use', '=', use))
    if (!owned) throw refuse(`身份证${side}照片无效，请重新上传`)
    return name
  }

  app.post('/uc/doctor/departments', { schema: { body: form(), response: replyOf(record(['data'])) } }, async () => ok({ data: DEPARTMENTS }))

  app.post('/uc/doctor/audit/add', { config: { write: true, personal: true }, schema: { body: applicationBody, response: replyOf(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const claimed = optionalId(body, 'userId', '用户')
    // The session decides who is applying. The form's userId may be left out, but if it is sent it
    // has to agree.
    if (claimed !== undefined && claimed !== viewer.userId) throw noRight()
    // checked in the order the form asks for them
    const name = text(body, 'name').trim()
    if (isBlank(name)) throw refuse('请输入您的真实姓名')
    const gender = text(body, 'gender').trim()
    if (!(GENDERS as readonly string[]).includes(gender)) throw refuse('请选择性别')
    const idCardText = text(body, 'idCard').trim()
    if (idCardText === '') throw refuse('请输入您的身份证号')
    const idCard = identityNumber(idCardText)
    if (!idCard) throw refuse('请输入正确的18位身份证号')
    const departmentCode = text(body, 'department').trim()
    if (departmentCode === '') throw refuse('请选择科室')
    // Code and display name are both copied from this looked-up entry, so a client cannot pair a
    // valid code with a name of its own.
    const department = departmentOf(departmentCode)
    if (!department) throw refuse('请选择科室')
    // Properties are evaluated from top to bottom, so the front photo is checked before the back
    // one. A refusal from ownPhoto leaves the handler here, before submitApplication is called.
    const details: ApplicationDetails = {
      name,
      gender: gender as ApplicationDetails['gender'],
      idCard,
      department: department.code,
      departmentName: department.desc,
      hospital: text(body, 'hospital').trim(),
      idCardFront: ownPhoto(body, 'idCardFront', viewer.userId),
      idCardBack: ownPhoto(body, 'idCardBack', viewer.userId),
    }
    submitApplication(store, svc.clock, viewer.userId, details, options.autoReview)
    return ok(null)
  })
}
