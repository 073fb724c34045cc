// The bench's baseline: the same framework with one route answering a small envelope, nothing else.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 0, message: '操作成功', data: { ok: 1 } }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
