import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { PictureCache } from '../pictures/picture-cache'
import { PICTURE_PATH, pictureDir } from '../pictures/picture-file'
import type { Settings } from '../settings'

// The shop's rendered pictures (server/src/pictures). "/pictures/goods/12-1.jpg" is the picture at its default
// width and "/pictures/goods/12-1.768.jpg" at 768 px; either comes as WebP to a browser that takes it, else in
// the format its name says. A shop picture not rendered yet is rendered first. Operators' uploads
// ("/pictures/shop/…") live in the uploads folder, on the same ladder.

const ONE_DAY_MS = 24 * 60 * 60 * 1000

function takesWebp(accept: string | undefined): boolean {
  return /\bimage\/webp\b/.test(accept ?? '')
}

export function registerPictures(app: FastifyInstance, settings: Settings, pictures: PictureCache): void {
  app.get<{ Params: { '*': string } }>('/pictures/*', async (request, reply) => {
    const match = PICTURE_PATH.exec(request.params['*'])
    if (!match) return reply.callNotFound()
    const [, name = '', width, fallback] = match
    await pictures.ready(name)
    const format = takesWebp(request.headers.accept) ? 'webp' : fallback
    const sized = `${name}.${width}.${format}`
    const dir = pictureDir(settings, name)
    // A width that was not rendered gets the picture at its default width.
    const file = width && existsSync(join(dir, sized)) ? sized : `${name}.${format}`
    void reply.header('Vary', 'Accept')
    return reply.sendFile(file, dir, { maxAge: ONE_DAY_MS })
  })
}
