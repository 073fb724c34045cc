import { FeedbackBody } from '@contract/account'
import type { ShareReply } from '@contract/share'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN_OR_VISITOR, userOrVisitor } from '../../http/auth'
import { clientKeyOf } from '../../http/client-address'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { MiscService } from './service'

export default async function miscRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const misc = new MiscService(opts)

  // Visitors too: a shopper who cannot sign in may want to say so.
  api.post(
    '/feedback/add',
    { ...SIGNED_IN_OR_VISITOR, schema: { body: FeedbackBody, tags: ['account'] } },
    async (request) => {
      const { desc: description, contact_number: contact } = request.body
      await misc.addFeedback({ userId: userOrVisitor(request), description, contact, clientIp: clientKeyOf(request) })
      return ok({}, '提交成功，感谢您的反馈')
    },
  )

  // The link goes to others: it leads to the configured address, never to a Host header a client chose.
  api.get('/app.share', { schema: { tags: ['account'] } }, async () =>
    ok<ShareReply>({ list: misc.shareEntries(opts.settings.publicUrl) }),
  )
}
