import type { ShareReply } from '@contract/share'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN_OR_VISITOR, userOrVisitor } from '../../http/auth'
import { clientKeyOf } from '../../http/client-address'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { FEEDBACK_RULES, MiscService } from './service'

export default async function miscRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const misc = new MiscService(opts)

  // Visitors too: a shopper who cannot sign in may want to say so.
  app.post('/feedback/add', SIGNED_IN_OR_VISITOR, async (request) => {
    const f = Fields.of(request.body)
    const description = f.text('desc', { label: '问题描述', max: FEEDBACK_RULES.descMax, multiline: true })
    const contact = f.optionalText('contact_number', { label: '联系方式', max: FEEDBACK_RULES.contactMax }) ?? ''
    await misc.addFeedback({ userId: userOrVisitor(request), description, contact, clientIp: clientKeyOf(request) })
    return ok({}, '提交成功，感谢您的反馈')
  })

  // The link goes to others: it leads to the configured address, never to a Host header a client chose.
  app.get('/app.share', async () => ok<ShareReply>({ list: misc.shareEntries(opts.settings.publicUrl) }))
}
