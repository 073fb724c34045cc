/*
 * Follows a shopper's reviews from the request to the stored rows: which orders take them, what a
 * review may hold, and how reviewing the lines changes the order. Each test places its own order
 * and sends reviews built by the fixture's review helper, with single fields overridden. Results
 * are read back from the order detail or straight from order_reviews. A request is kept as a whole
 * or not at all, which is why several cases send a good review along with a bad one.
 */
import { describe, expect, it } from 'vitest'
import { givePicture } from './support'
import {
  PICTURE,
  OTHERS_PICTURE,
  SHOP_PICTURE,
  server,
  api,
  buyer,
  detail,
  codes,
  order,
  lineIds,
  perLine,
  review,
  comment,
  useAfterSalesShop,
} from './after-sales-fixture'

useAfterSalesShop()

describe('reviews', () => {
  it('keeps a review per line and makes the order reviewed with the last line', async () => {
    const orderSn = await order()
    const [mugLine, penLine] = await lineIds(orderSn)
    // One entry for each line, in the order of lineIds, so the mug's codes come first.
    expect(await perLine(orderSn, (line) => codes(line.operation))).toEqual([
      ['refund', 'comment'],
      ['refund', 'comment'],
    ])

    expect(await comment(orderSn, [review(mugLine!, { score: 4 })])).toMatchObject({ code: 0, message: '评价成功' })
    let record = await detail(orderSn)
    // One of two lines is reviewed, so the order keeps status 8 and is_comment 0. Only the last
    // line's review moves it to 10 and 1.
    expect(record.basic.data.field).toMatchObject({ order_status: 8, is_comment: 0 })
    expect(await perLine(orderSn, (line) => codes(line.operation).includes('comment'))).toEqual([false, true])

    // A review needs neither text nor pictures: both may be empty, and they are stored as '' and
    // '[]'.
    expect((await comment(orderSn, [review(penLine!, { text: '', images: '[]' })])).code).toBe(0)
    record = await detail(orderSn)
    expect(record.basic.data.field).toMatchObject({ order_status: 10, is_comment: 1 })
    expect(codes(record.operation.data.list)).not.toContain('comment')
    // Selects by buyer and not by order, so the exact match below also requires that the buyer has
    // no other reviews at this point.
    const kept = await server.db
      .selectFrom('order_reviews')
      .select(['order_goods_id', 'score', 'text', 'images'])
      .orderBy('id')
      .where('user_id', '=', buyer.userId)
      .execute()
    expect(kept).toEqual([
      { order_goods_id: mugLine, score: 4, text: '很好用', images: JSON.stringify([PICTURE]) },
      { order_goods_id: penLine, score: 5, text: '', images: '[]' },
    ])
  })

  it.each([
    ['unpaid', '订单还未收货，暂不能评价'],
    ['paid', '订单还未收货，暂不能评价'],
    ['shipped', '订单还未收货，暂不能评价'],
  ] as const)('refuses an order %s', async (state, message) => {
    const orderSn = await order(state)
    const [line] = await lineIds(orderSn)
    expect(await comment(orderSn, [review(line!)])).toMatchObject({ code: 1, message })
  })

  it('reviews a line once, and a reviewed order not again', async () => {
    const orderSn = await order()
    const [mugLine, penLine] = await lineIds(orderSn)
    expect((await comment(orderSn, [review(mugLine!)])).code).toBe(0)
    // The order still has an open line here, so the refusal names the goods. Once the last line is
    // reviewed, the same mistake is answered for the whole order, with the other message at the
    // end of this test.
    expect(await comment(orderSn, [review(mugLine!)])).toMatchObject({ code: 1, message: '该商品已评价，请勿重复评价' })
    // The refused pair keeps neither: the pen is still to be reviewed.
    expect((await comment(orderSn, [review(penLine!), review(mugLine!)])).code).toBe(1)
    expect((await detail(orderSn)).basic.data.field.order_status).toBe(8)
    expect((await comment(orderSn, [review(penLine!)])).code).toBe(0)
    expect(await comment(orderSn, [review(penLine!)])).toMatchObject({ code: 1, message: '订单已评价' })
  })

  // The last column is the expected code. A value that is malformed or not allowed gives 400,
  // while a well-formed line number that is not in this order gives 1.
  it.each([
    ['a score of 0', { score: 0 }, 400],
    ['a score of 6', { score: 6 }, 400],
    ['a score of 2.5', { score: 2.5 }, 400],
    ['a text of 201 characters', { text: '好'.repeat(201) }, 400],
    ['six pictures', { images: JSON.stringify(Array(6).fill(PICTURE)) }, 400],
    ['a picture the server does not hold', { images: JSON.stringify(['/uploads/user/nothing.png']) }, 400],
    ['a picture elsewhere', { images: JSON.stringify(['https://example.com/a.png']) }, 400],
    ['one of the shop’s own pictures', { images: JSON.stringify([SHOP_PICTURE]) }, 400],
    ['another shopper’s upload', { images: JSON.stringify([OTHERS_PICTURE]) }, 400],
    ['a local path', { images: JSON.stringify(['blob:http://127.0.0.1/1']) }, 400],
    ['a path out of the uploads', { images: JSON.stringify(['/uploads/../server-secret.key']) }, 400],
    ['pictures as a list instead of its JSON text', { images: [PICTURE] }, 400],
    ['no line', { order_goods_id: undefined }, 400],
    ['a line of another order', { order_goods_id: 999999 }, 1],
  ])('refuses a review with %s, keeping nothing', async (_case, changes, code) => {
    const orderSn = await order()
    const [mugLine, penLine] = await lineIds(orderSn)
    // The valid pen review goes first on purpose. If reviews were stored one by one as they are
    // checked, it would already be in the table when the mug's is refused, and the query below
    // would find it.
    const res = await comment(orderSn, [review(penLine!), review(mugLine!, changes)])
    expect(res.code).toBe(code)
    expect(
      await server.db.selectFrom('order_reviews').select('id').where('order_goods_id', '=', penLine!).execute(),
    ).toEqual([])
  })

  // The comment field carries a JSON text, and each case breaks it one step later: the field is
  // missing, does not parse, is not an array, has no elements, or has an element of the wrong
  // kind.
  it.each([
    ['no comment field', undefined],
    ['a text that is no JSON', '{'],
    ['no list', JSON.stringify({ score: 5 })],
    ['an empty list', '[]'],
    ['an element that is no record', JSON.stringify([5])],
  ])('refuses %s', async (_case, text) => {
    const orderSn = await order()
    // The comment helper takes a list of reviews, so these raw texts are posted directly. For
    // undefined the key is left out altogether, not sent as an empty field.
    const res = await api.post(
      '/order.comment/add',
      { order_sn: orderSn, ...(text === undefined ? {} : { comment: text }) },
      buyer.token,
    )
    expect(res.code).toBe(400)
  })

  it('refuses the same line twice in one review', async () => {
    const orderSn = await order()
    const [line] = await lineIds(orderSn)
    // Neither entry is stored yet, so the refusal has to come from comparing the entries of one
    // request with each other.
    expect(await comment(orderSn, [review(line!), review(line!)])).toMatchObject({
      code: 1,
      message: '同一商品只能评价一次',
    })
  })

  it('answers another shopper’s order as not found, and a signed-out caller with 401', async () => {
    const orderSn = await order()
    const [line] = await lineIds(orderSn)
    const other = await server.createUser()
    // Gives the other shopper the same picture, so that the picture check cannot be what refuses
    // the review. The 404 then comes from the order belonging to someone else.
    await givePicture(server, other.userId, PICTURE)
    expect((await comment(orderSn, [review(line!)], other.token)).code).toBe(404)
    expect((await comment(orderSn, [review(line!)], '')).code).toBe(401)
  })
})
