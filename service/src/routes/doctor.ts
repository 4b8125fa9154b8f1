/*
 * Lets a signed-in user apply for doctor verification and ask how the application stands. An
 * application is checked field by field, each failure ending the request with its own message, and
 * the checked values are collected into one details object before submitApplication is called.
 * Card photos are not sent here: they are uploaded beforehand, and the form carries their
 * addresses, which ownPhoto turns back into stored names. Both personal paths work on the viewer's
 * own id, and a userId in the body serves only to refuse a mismatch.
 */
import { Type } from 'typebox'
import type { AutoReview } from '../config.ts'
import { applicationStatus, submitApplication, type ApplicationDetails } from '../doctors/applications.ts'
import { DEPARTMENTS, departmentOf, identityNumber } from '../doctors/identity.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { isBlank, optionalId, text } from '../http/fields.ts'
import { requireViewer } from '../http/request.ts'
import { form, nothing, owned, reply, str, textField, tokenField } from '../http/schema.ts'
import { isOwnUpload, storedNameOf } from '../uploads/personalPictures.ts'
import { routeFamily } from './plugin.ts'

const GENDERS = ['MALE', 'FEMALE'] as const

const applicationForm = form({
  userId: tokenField('用户'),
  name: textField('真实姓名', { max: 30 }),
  gender: tokenField('性别'),
  idCard: tokenField('身份证号'),
  department: tokenField('科室'),
  hospital: textField('医院', { max: 60 }),
  idCardFront: textField('身份证正面', { max: 500 }),
  idCardBack: textField('身份证反面', { max: 500 }),
})

const departments = reply(owned({ data: Type.Array(owned({ code: str, desc: str })) }))
const applicationState = reply(owned({ code: str, reason: str }))

export interface DoctorOptions {
  autoReview: AutoReview | null
}

/** The doctor verification: the departments to choose from, the application and its state, under /uc/doctor. */
export const doctorRoutes = routeFamily<DoctorOptions>('doctor-routes', async function doctorRoutes(app, options) {
  const { store, clock } = app.services

  /** The stored name of a card photo this user uploaded for this side, or a refusal. */
  function ownPhoto(address: string | undefined, side: 'front' | 'back', userId: number): string {
    const sideName = side === 'front' ? '正面' : '反面'
    // A missing field and one of spaces alone count as no photo, so the user is asked to upload
    // rather than told the photo is invalid.
    if ((address ?? '').trim() === '') throw refuse(`请上传您的身份证${sideName}`)
    const name = storedNameOf((address ?? '').trim(), 'card')
    // The use is checked along with the owner: a photo uploaded as idFront is refused when it is
    // sent as the back, even by the same user.
    if (name === null || !isOwnUpload(store, name, userId, side === 'front' ? 'idFront' : 'idBack')) throw refuse(`身份证${sideName}照片无效，请重新上传`)
    return name
  }

  app.post('/departments', { schema: { body: form(), response: departments } }, async () => ok({ data: [...DEPARTMENTS] }))

  app.post('/audit/add', { config: { write: true, personal: true }, schema: { body: applicationForm, response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = request.body
    const claimed = optionalId(body, 'userId', '用户')
    // Leaving userId out is accepted; the application is filed under viewer.userId in either case.
    if (claimed !== undefined && claimed !== viewer.userId) throw noRight()
    // checked in the order the form asks for them
    const name = text(body, 'name').trim()
    if (isBlank(name)) throw refuse('请输入您的真实姓名')
    const gender = text(body, 'gender').trim()
    // The tuple is widened to string[] because includes on the literal type would not accept any
    // string. This check is what makes the cast of gender in the details below hold.
    if (!(GENDERS as readonly string[]).includes(gender)) throw refuse('请选择性别')
    const idCardText = text(body, 'idCard').trim()
    if (idCardText === '') throw refuse('请输入您的身份证号')
    // The value returned by identityNumber, not the typed text, is what goes into the application.
    const idCard = identityNumber(idCardText)
    if (!idCard) throw refuse('请输入正确的18位身份证号')
    const departmentCode = text(body, 'department').trim()
    // An empty code skips the lookup, and an unknown one finds nothing, so both end in the same
    // request to choose a department.
    const department = departmentCode === '' ? undefined : departmentOf(departmentCode)
    if (!department) throw refuse('请选择科室')
    // ownPhoto may throw while this object is being built, front before back, so nothing is
    // submitted unless both photos pass.
    const details: ApplicationDetails = {
      name,
      gender: gender as ApplicationDetails['gender'],
      idCard,
      department: department.code,
      departmentName: department.desc,
      hospital: text(body, 'hospital').trim(),
      idCardFront: ownPhoto(body.idCardFront, 'front', viewer.userId),
      idCardBack: ownPhoto(body.idCardBack, 'back', viewer.userId),
    }
    submitApplication(store, clock, viewer.userId, details, options.autoReview)
    return ok(null)
  })

  app.post('/audit/getStatus', { config: { personal: true }, schema: { body: form({ userId: tokenField('用户') }), response: applicationState } }, async (request) => {
    const viewer = requireViewer(request)
    const asked = optionalId(request.body, 'userId', '用户')
    if (asked !== undefined && asked !== viewer.userId) throw noRight()
    // Looked up by the viewer's id, never by the one asked for.
    return ok(applicationStatus(store, viewer.userId))
  })
})
