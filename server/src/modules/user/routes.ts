/*
 * Serves the signed-in user's profile, for reading and for editing, and the user's statistics.
 * Each handler takes the user id from signedInUser, not from the query or the body, passes it to
 * UserService and wraps the answer with ok. A save runs through two more steps first: the sent
 * fields are picked out of the body, then an uploaded avatar is checked with UploadService.
 */
import type { RequestValue } from '@contract/fields'
import { isUploadAddress } from '@contract/upload'
import { ProfileUpdateBody } from '@contract/user'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { Code, ok, refuse } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { UploadService } from '../upload'
import { type ProfileChanges, UserService } from './service'

const tags = ['user']

export default async function userRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const user = new UserService(opts)
  const uploads = new UploadService(opts)

  api.get('/user/profile', { ...SIGNED_IN, schema: { tags } }, async (request) =>
    ok(await user.profile(signedInUser(request))),
  )

  // Any subset of the editable fields; every field sent is checked before anything changes.
  api.post('/user/profile', { ...SIGNED_IN, schema: { body: ProfileUpdateBody, tags } }, async (request) => {
    const userId = signedInUser(request)
    // An avatar that was not sent stays undefined here and skips the upload lookup below; so does
    // one that is not an upload address.
    const changes = profileChanges(request.body)
    // Another shopper's upload is not theirs to show.
    if (
      changes.avatar !== undefined &&
      isUploadAddress(changes.avatar) &&
      !(await uploads.mayUse(userId, changes.avatar))
    )
      refuse('头像图片不存在，请重新上传', Code.invalid)
    return ok(await user.updateProfile(userId, changes), '保存成功')
  })

  api.get('/user.statistics', { ...SIGNED_IN, schema: { tags } }, async (request) =>
    ok(await user.statistics(signedInUser(request))),
  )
}

/** The fields sent, and only those. */
function profileChanges(form: RequestValue<typeof ProfileUpdateBody>): ProfileChanges {
  // Each test is against undefined, not truthiness, so a 0 or an empty text that passed the schema
  // still counts as sent.
  const changes: ProfileChanges = {}
  if (form.nick_name !== undefined) changes.nick_name = form.nick_name
  if (form.avatar !== undefined) changes.avatar = form.avatar
  if (form.gender !== undefined) changes.gender = form.gender
  return changes
}
