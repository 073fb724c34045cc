import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { Code, ok, refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { isUploadAddress, UploadService } from '../upload'
import { type ProfileChanges, UserService } from './service'

export default async function userRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const user = new UserService(opts)
  const uploads = new UploadService(opts)

  app.get('/user/profile', SIGNED_IN, async (request) => ok(await user.profile(signedInUser(request))))

  // Any subset of the editable fields; every field sent is checked before anything changes.
  app.post('/user/profile', SIGNED_IN, async (request) => {
    const userId = signedInUser(request)
    const changes = readProfileChanges(Fields.of(request.body))
    // Another shopper's upload is not theirs to show.
    if (
      changes.avatar !== undefined &&
      isUploadAddress(changes.avatar) &&
      !(await uploads.mayUse(userId, changes.avatar))
    )
      refuse('头像图片不存在，请重新上传', Code.invalid)
    return ok(await user.updateProfile(userId, changes), '保存成功')
  })

  app.get('/user.statistics', SIGNED_IN, async (request) => ok(await user.statistics(signedInUser(request))))
}

const GENDERS = ['0', '1', '2'] as const

function readProfileChanges(f: Fields): ProfileChanges {
  const changes: ProfileChanges = {}
  if (f.has('nick_name')) changes.nick_name = f.text('nick_name', { label: '昵称', max: 20, name: true })
  if (f.has('avatar')) changes.avatar = f.text('avatar', { label: '头像', max: 500, check: isAvatarAddress })
  if (f.has('gender')) changes.gender = Number(f.oneOf('gender', GENDERS, '性别'))
  return changes
}

/** An http(s) address, or an upload address (the route then checks that the file is there). */
function isAvatarAddress(value: string): boolean {
  if (value.startsWith('/uploads/')) return isUploadAddress(value)
  if (/\s/.test(value)) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
