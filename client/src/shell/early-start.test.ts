import { describe, expect, it } from 'vitest'
import { openedPageRequests } from './early-start'

describe('openedPageRequests', () => {
  it.each([
    ['a shared goods link', '/pages/goods/detail?goods_id=12', [['/goods/detail', { goods_id: '12' }]]],
    [
      'its id as the page decodes it',
      '/pages/goods/detail?from=share&goods_id=%31%32',
      [['/goods/detail', { goods_id: '12' }]],
    ],
    ['a goods link without an id', '/pages/goods/detail', []],
    ['a goods link with an empty id', '/pages/goods/detail?goods_id=', []],
    ['the home tab, asked for by every start anyway', '/pages/tabbar/index/index', []],
    ['another page', '/pages/goods/list?keyword=tea', []],
  ])('%s', (_case, address, requests) => {
    expect(openedPageRequests(address)).toEqual(requests)
  })
})
