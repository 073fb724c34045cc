import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { type ProfileChanges, UserService } from './service'

export default async function userRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const user = new UserService(opts)

  app.get('/user/profile', SIGNED_IN, async (request) => ok(await user.profile(signedInUser(request))))

  // Any subset of the editable fields; every field sent is checked before anything changes.
  app.post('/user/profile', SIGNED_IN, async (request) => {
    const changes = readProfileChanges(Fields.of(request.body))
    return ok(await user.updateProfile(signedInUser(request), changes), '保存成功')
  })

  app.get('/user.statistics', SIGNED_IN, async (request) => ok(await user.statistics(signedInUser(request))))

  app.get('/order.statistics', SIGNED_IN, async (request) => ok(await user.orderStatistics(signedInUser(request))))
}

const GENDERS = ['0', '1', '2'] as const

function readProfileChanges(f: Fields): ProfileChanges {
  const changes: ProfileChanges = {}
  if (f.has('nick_name')) changes.nick_name = f.text('nick_name', { label: '昵称', max: 20 })
  if (f.has('avatar')) changes.avatar = f.text('avatar', { label: '头像', max: 500, check: isAvatarAddress })
  if (f.has('gender')) changes.gender = Number(f.oneOf('gender', GENDERS, '性别'))
  return changes
}

/** An http(s) address, or a file under this server's /uploads/ (plain names, no "." or ".." segments). */
function isAvatarAddress(value: string): boolean {
  if (value.startsWith('/uploads/')) {
    return value
      .slice('/uploads/'.length)
      .split('/')
      .every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && segment !== '.' && segment !== '..')
  }
  if (/\s/.test(value)) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
