import type { RegionNode, RegionReply } from '@contract/address'
import type { RecordedRequest, TestApp } from '@/testing'

// A small region tree: 广东省 has a city without districts (东莞市); 台湾省 has no cities at all.
export const REGION_TREE: Record<string, RegionNode[]> = {
  '': [
    { value: '110000', label: '北京市', leaf: 1 },
    { value: '440000', label: '广东省', leaf: 1 },
    { value: '710000', label: '台湾省', leaf: 0 },
  ],
  '110000': [{ value: '110100', label: '北京市', leaf: 1 }],
  '110100': [{ value: '110105', label: '朝阳区', leaf: 0 }],
  '440000': [
    { value: '440100', label: '广州市', leaf: 1 },
    { value: '440300', label: '深圳市', leaf: 1 },
    { value: '441900', label: '东莞市', leaf: 0 },
  ],
  '440100': [
    { value: '440106', label: '天河区', leaf: 0 },
    { value: '440111', label: '白云区', leaf: 0 },
  ],
  '440300': [{ value: '440305', label: '南山区', leaf: 0 }],
}

export const REGION_ROUTE = 'GET /basic.region'

/** Serves the fixture tree one level at a time, as the server does. */
export function serveRegions(t: TestApp): void {
  t.server.reply(REGION_ROUTE, (req: RecordedRequest) => {
    const reply: RegionReply = { list: REGION_TREE[String(req.data?.pid ?? '')] ?? [] }
    return { code: 0, message: '', data: reply }
  })
}

/** The parent values of the levels asked for, in order. */
export function regionRequests(t: TestApp): string[] {
  return t.server.requestsTo(REGION_ROUTE).map((r) => String(r.data?.pid))
}
