/*
 * Serves the console's home layout endpoints: reading it, publishing its blocks, saving the pop-up
 * and uploading pictures. Pictures go up first, since a save names them by the address the upload
 * answered and is refused when one doesn't exist.
 */
import type { LayoutPictureReply } from '@contract/admin-layout'
import { LayoutSaveBody, ScreenSaveBody } from '@contract/admin-layout-check'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import { registerPictureUploads, uploadedPicture } from '../../http/picture-upload'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { LayoutAdminService } from './service'

const tags = ['admin']

/** The console's home layout and pop-up screen, for staff and owners alike. */
export default async function layoutAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const layout = new LayoutAdminService(opts)
  await registerPictureUploads(app)

  api.get('/layout', { ...ANY_OPERATOR, schema: { tags } }, async () => ok(await layout.current()))

  // Replaces the whole block list, so blocks left out of the body are gone; the pop-up is stored
  // apart and stays as it was.
  api.post('/layout', { ...ANY_OPERATOR, schema: { body: LayoutSaveBody, tags } }, async (request) =>
    ok(await layout.saveBlocks(actorOf(request), request.body), '首页布局已发布'),
  )

  api.post('/layout/screen', { ...ANY_OPERATOR, schema: { body: ScreenSaveBody, tags } }, async (request) =>
    ok(await layout.saveScreen(actorOf(request), request.body), '弹屏已保存'),
  )

  api.post('/layout/pictures', { ...ANY_OPERATOR, schema: { tags } }, async (request) => {
    const bytes = await uploadedPicture(request, app)
    // Only the address is answered; the layout itself is unchanged by an upload.
    return ok<LayoutPictureReply>({ url: await layout.addPicture(actorOf(request), bytes) }, '图片已上传')
  })
}
