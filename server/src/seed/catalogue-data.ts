// The demo shop's catalogue: a three-level category tree whose leaves hold the goods, the filter groups, the hot
// keywords and which goods are off sale, on a timed sale or shown with a banner. Prices are yuan here for
// readability; the seed turns them into cents.

import type { DemoGoods, GoodsKind } from './catalogue-kinds'

/** At least one: each level's icon shows its first entry. */
type NonEmpty<T> = [T, ...T[]]

/**
 * The third level of the tree and the only one that holds goods. The seed adds one category row
 * for the leaf and files the goods under that row's id, so goods never hang directly on a top or a
 * branch.
 */
export interface DemoLeaf {
  /**
   * More than a label: `leafDrawing` looks the drawing up by this exact text and throws when it
   * has no entry. A new or renamed leaf therefore needs its line in LEAF_DRAWINGS too, or
   * `buildDemoCatalogue` fails; `seedCatalogue` calls that before it opens its transaction, so
   * nothing is written then.
   */
  name: string
  /**
   * Picks the template in KINDS, and with it the attributes, SKUs, parameter rows and story of
   * each goods in the leaf. It has no say in the drawing, which goes by name: 纸巾 and 收纳盒 are both
   * 'plain' yet are drawn differently.
   */
  kind: GoodsKind
  /**
   * The order counts. The first goods' hue colours the leaf's icon, and it is the hue as written
   * here, before `addGoods` shifts it away from hues already taken.
   */
  goods: NonEmpty<DemoGoods>
}

/**
 * The second level. Its category row is added before those of its leaves, because they store its
 * id as their parent.
 */
export interface DemoBranch {
  /**
   * Only shown, never looked up: the icon's drawing comes from the first leaf's name, so this text
   * can change without touching the picture tables.
   */
  name: string
  /**
   * The position becomes the category's sort. Moving another leaf to the front also changes the
   * icon of this branch, and that of the top when this is its first branch.
   */
  leaves: NonEmpty<DemoLeaf>
}

/**
 * The first level, stored with parent id 0. Category ids count up as the tree is walked depth
 * first: 茶饮 is 1, 茶叶 is 2, 绿茶 is 3 and 红茶 is 4, and the icons are named after these ids.
 */
export interface DemoTop {
  name: string
  /**
   * The seed reads `branches[0].leaves[0]` for the top's icon without a check, which the non-empty
   * types at both levels allow. For 茶饮 that leads to 绿茶, so the top, its first branch and that
   * leaf all get a tea tin in hue 110.
   */
  branches: NonEmpty<DemoBranch>
}

/**
 * Keeps one goods to one line. The arguments go by position, and the compiler can't tell `price`
 * from `reference` if they are swapped, as both are plain yuan numbers. A goods without a
 * comparison price has to spell out `undefined` to keep the later arguments in place; the seed
 * stores null for it. Amounts may have decimals: 29.9 is rounded to 2990 cents.
 */
const g = (
  name: string,
  short: string,
  price: number,
  reference: number | undefined,
  sales: number,
  brand: string,
  origin: string,
  tags: string[],
  hue: number,
): DemoGoods => ({ name, short, price, reference, sales, brand, origin, tags, hue })

/**
 * Order is data here. Goods ids follow the walk, and stock is drawn from one seeded generator in
 * the same order, so goods inserted midway renumber those behind them and change their stock. A
 * goods' name is also its key in OFF_SALE, SALE_HOURS, WITH_BANNER and GOODS_DRAWINGS; after a
 * rename, a stale key there is silently ignored. Hues may repeat, since the seed adds 7 until one
 * is free: 橙汁 asks for 35, which a coffee already has, and gets 42. Edits don't reach a database
 * that already has categories, because `seedCatalogue` returns early there.
 */
export const CATALOGUE: DemoTop[] = [
  {
    name: '茶饮',
    branches: [
      {
        name: '茶叶',
        leaves: [
          {
            name: '绿茶',
            kind: 'tea',
            goods: [
              g('明前西湖龙井绿茶', '豆香浓郁 鲜爽回甘', 128, 168, 2310, '青山茶舍', '浙江', ['包邮', '热卖'], 110),
              g('黄山毛峰绿茶', '兰香清雅', 89, 109, 860, '拾叶', '安徽', ['包邮'], 95),
              g('洞庭碧螺春绿茶', '花果香 螺形卷曲', 99, undefined, 412, '青山茶舍', '江苏', ['新品'], 130),
            ],
          },
          {
            name: '红茶',
            kind: 'tea',
            goods: [
              g('正山小种红茶', '松烟香 桂圆味', 79, 99, 1520, '拾叶', '福建', ['包邮', '热卖'], 10),
              g('滇红金芽红茶', '蜜香甜润', 118, undefined, 633, '青山茶舍', '云南', ['新品'], 25),
            ],
          },
          {
            name: '乌龙茶',
            kind: 'tea',
            goods: [
              g('安溪铁观音乌龙茶', '兰花香 观音韵', 69, 89, 1890, '拾叶', '福建', ['热卖'], 70),
              g('武夷大红袍乌龙茶', '岩骨花香', 158, 198, 540, '青山茶舍', '福建', ['包邮'], 40),
            ],
          },
          {
            name: '花草茶',
            kind: 'tea',
            goods: [
              g('玫瑰花草茶', '花香馥郁', 29.9, 39.9, 3120, '拾叶', '山东', ['热卖'], 340),
              g('洋甘菊花草茶', '舒缓安神', 35, undefined, 705, '拾叶', '进口', ['新品'], 55),
            ],
          },
        ],
      },
      {
        name: '饮品',
        leaves: [
          {
            name: '咖啡',
            kind: 'coffee',
            goods: [
              g('云南保山小粒咖啡豆', '坚果可可风味', 68, 88, 1280, '青山茶舍', '云南', ['包邮', '热卖'], 28),
              g('埃塞俄比亚耶加雪菲咖啡豆', '柑橘花香', 98, undefined, 466, '拾叶', '进口', ['新品'], 35),
              g('冷萃挂耳咖啡', '10 秒一杯', 49.9, 59.9, 2760, '青山茶舍', '云南', ['热卖'], 20),
            ],
          },
          {
            name: '果汁',
            kind: 'drink',
            goods: [
              g('NFC 鲜榨橙汁果汁', '非浓缩还原', 12.8, 15, 1930, '拾味铺', '广东', ['热卖'], 35),
              g('100% 苹果果汁', '清甜无添加', 9.9, undefined, 820, '拾味铺', '陕西', [], 90),
            ],
          },
          {
            name: '气泡水',
            kind: 'drink',
            goods: [
              g('零糖气泡水', '0 糖 0 卡', 4.5, 5.5, 5210, '拾味铺', '广东', ['热卖', '包邮'], 190),
              g('白桃乌龙气泡水', '茶香气泡', 5.9, undefined, 1304, '小馋猫', '上海', ['新品'], 350),
            ],
          },
        ],
      },
    ],
  },
  {
    name: '零食',
    branches: [
      {
        name: '坚果炒货',
        leaves: [
          {
            name: '坚果',
            kind: 'snack',
            goods: [
              g('每日坚果混合装', '六种坚果 科学配比', 59.9, 79.9, 4820, '拾味铺', '浙江', ['包邮', '热卖'], 30),
              g('奶油碧根果坚果', '手剥不费力', 39.9, undefined, 1630, '小馋猫', '进口', [], 25),
              g('盐焗腰果坚果', '颗颗饱满', 45, 55, 980, '拾味铺', '进口', ['新品'], 45),
            ],
          },
          {
            name: '瓜子',
            kind: 'snack',
            goods: [
              g('焦糖山核桃瓜子', '焦香入味', 15.9, 19.9, 3305, '小馋猫', '安徽', ['热卖'], 35),
              g('原味葵花瓜子', '粒大饱满', 12.9, undefined, 2210, '拾味铺', '内蒙古', ['包邮'], 50),
            ],
          },
        ],
      },
      {
        name: '饼干糕点',
        leaves: [
          {
            name: '饼干',
            kind: 'sweet',
            goods: [
              g('黄油曲奇饼干', '丹麦风味', 32, 42, 1770, '小馋猫', '进口', ['热卖'], 40),
              g('全麦苏打饼干', '低糖饱腹', 18.8, undefined, 906, '拾味铺', '广东', [], 38),
            ],
          },
          {
            name: '蛋糕',
            kind: 'sweet',
            goods: [
              g('半熟芝士蛋糕', '冷链直达', 49, 59, 1210, '小馋猫', '上海', ['新品', '热卖'], 48),
              g('手撕面包蛋糕', '早餐好伴侣', 22.9, undefined, 2450, '拾味铺', '福建', ['包邮'], 32),
            ],
          },
        ],
      },
      {
        name: '糖果巧克力',
        leaves: [
          {
            name: '巧克力',
            kind: 'sweet',
            goods: [
              g('72% 黑巧克力', '醇苦回甘', 36, 45, 1402, '小馋猫', '进口', ['热卖'], 15),
              g('榛子牛奶巧克力', '丝滑浓郁', 29.9, undefined, 960, '小馋猫', '进口', ['包邮'], 20),
            ],
          },
          {
            name: '软糖',
            kind: 'sweet',
            goods: [
              g('果汁软糖', '真果汁添加', 16.8, 19.8, 2080, '拾味铺', '广东', [], 320),
              g('维C 橡皮软糖', '酸甜 Q 弹', 19.9, undefined, 750, '小馋猫', '上海', ['新品'], 300),
            ],
          },
        ],
      },
    ],
  },
  {
    name: '日用',
    branches: [
      {
        name: '清洁用品',
        leaves: [
          {
            name: '洗衣液',
            kind: 'daily',
            goods: [
              g('深层洁净洗衣液', '低泡易漂', 39.9, 49.9, 3890, '净朗', '广东', ['包邮', '热卖'], 205),
              g('婴幼儿洗衣液', '温和无刺激', 45.9, undefined, 1120, '净朗', '上海', ['新品'], 180),
            ],
          },
          {
            name: '纸巾',
            kind: 'plain',
            goods: [
              g('原木抽纸纸巾 24 包', '柔韧亲肤', 49.9, 59.9, 6230, '简居', '浙江', ['包邮', '热卖'], 60),
              g('便携手帕纸纸巾 36 包', '随身携带', 19.9, undefined, 2870, '简居', '广东', [], 200),
            ],
          },
        ],
      },
      {
        name: '个人护理',
        leaves: [
          {
            name: '牙膏',
            kind: 'daily',
            goods: [
              g('美白护龈牙膏', '清新口气', 25.9, 32, 2480, '净朗', '广东', ['热卖'], 175),
              g('儿童防蛀牙膏', '水果味', 19.9, undefined, 890, '净朗', '上海', ['新品'], 330),
            ],
          },
          {
            name: '洗发水',
            kind: 'daily',
            goods: [
              g('氨基酸控油洗发水', '清爽蓬松', 59, 79, 1705, '净朗', '进口', ['包邮'], 160),
              g('无硅油滋润洗发水', '柔顺修护', 52, undefined, 640, '简居', '广东', [], 280),
            ],
          },
        ],
      },
      {
        name: '家居收纳',
        leaves: [
          {
            name: '收纳盒',
            kind: 'plain',
            goods: [
              g('桌面抽屉收纳盒', '分格设计', 29.9, 39.9, 1340, '简居', '浙江', ['热卖'], 45),
              g('可折叠衣物收纳盒', '省空间', 36.9, undefined, 820, '简居', '浙江', ['包邮'], 210),
              g('透明鞋子收纳盒 6 只装', '防尘可视', 59, 69, 510, '简居', '广东', ['新品'], 190),
            ],
          },
        ],
      },
    ],
  },
  {
    name: '数码',
    branches: [
      {
        name: '手机配件',
        leaves: [
          {
            name: '数据线',
            kind: 'cable',
            goods: [
              g('Type-C 快充数据线', '100W 快充', 29, 39, 5630, '极客派', '广东', ['包邮', '热卖'], 220),
              g('三合一编织数据线', '一线多用', 39, undefined, 1780, '极客派', '广东', [], 240),
            ],
          },
          {
            name: '充电器',
            kind: 'charger',
            goods: [
              g('氮化镓快充充电器', '小巧便携', 69, 99, 2670, '极客派', '广东', ['热卖'], 230),
              g('双口车载充电器', '智能分流', 49, undefined, 730, '极客派', '上海', ['新品'], 250),
            ],
          },
          {
            name: '手机壳',
            kind: 'phoneCase',
            goods: [
              g('磁吸透明手机壳', '不发黄', 39, 59, 3320, '极客派', '广东', ['热卖', '包邮'], 260),
              g('液态硅胶手机壳', '细腻手感', 29, undefined, 1460, '极客派', '广东', [], 320),
            ],
          },
        ],
      },
      {
        name: '影音',
        leaves: [
          {
            name: '耳机',
            kind: 'audio',
            goods: [
              g('主动降噪蓝牙耳机', '40 小时续航', 299, 399, 2180, '声浪', '广东', ['包邮', '热卖'], 270),
              g('运动挂耳耳机', '防汗防水', 159, undefined, 690, '声浪', '广东', ['新品'], 150),
              g('头戴式无线耳机', '沉浸音场', 459, 599, 310, '声浪', '进口', ['包邮'], 285),
            ],
          },
          {
            name: '音箱',
            kind: 'audio',
            goods: [
              g('便携蓝牙音箱', 'IPX7 防水', 199, 259, 1030, '声浪', '广东', ['热卖'], 200),
              g('复古木纹音箱', '桌面摆件', 329, undefined, 270, '声浪', '广东', ['新品'], 30),
            ],
          },
        ],
      },
    ],
  },
  {
    name: '服饰',
    branches: [
      {
        name: '男装',
        leaves: [
          {
            name: 'T恤',
            kind: 'clothing',
            goods: [
              g('纯棉圆领 T恤', '260g 重磅', 79, 99, 4210, '棉小白', '广东', ['包邮', '热卖'], 0),
              g('速干运动 T恤', '轻薄透气', 69, undefined, 1370, '布衣记', '福建', ['新品'], 200),
              g('宽松落肩 T恤', '潮流廓形', 89, 119, 980, '棉小白', '浙江', [], 30),
            ],
          },
          {
            name: '卫衣',
            kind: 'clothing',
            goods: [
              g('加绒连帽卫衣', '秋冬保暖', 159, 199, 1650, '布衣记', '浙江', ['包邮', '热卖'], 225),
              g('华夫格圆领卫衣', '柔软舒适', 129, undefined, 720, '棉小白', '广东', ['新品'], 15),
            ],
          },
        ],
      },
      {
        name: '配饰',
        leaves: [
          {
            name: '帽子',
            kind: 'accessory',
            goods: [
              g('纯棉棒球帽子', '可调节', 49, 69, 2030, '布衣记', '浙江', ['热卖'], 215),
              g('针织毛线帽子', '保暖护耳', 39, undefined, 860, '布衣记', '河北', ['新品'], 350),
            ],
          },
          {
            name: '袜子',
            kind: 'accessory',
            goods: [
              g('精梳棉中筒袜子 5 双装', '吸汗防臭', 35, 45, 5120, '棉小白', '浙江', ['包邮', '热卖'], 185),
              g('船袜隐形袜子 6 双装', '硅胶防滑', 29.9, undefined, 3010, '棉小白', '浙江', [], 300),
            ],
          },
        ],
      },
    ],
  },
]

/**
 * The position gives each group its id (from 1) and its sort. `key` answers the labels a goods is
 * filed under, as a list even for a single one, so the seed can loop over every group alike; empty
 * tags simply add no link. An option row is made when its label is first met in a group, with ids
 * running on across the groups: the first goods makes 青山茶舍 1, 浙江 2, 包邮 3 and 热卖 4, the second adds
 * 拾叶 5 and 安徽 6 and reuses 3.
 */
export const FILTER_GROUPS = [
  { label: '品牌', field: 'brand', multi: false, key: (goods: DemoGoods) => [goods.brand] },
  { label: '产地', field: 'origin', multi: true, key: (goods: DemoGoods) => [goods.origin] },
  { label: '服务', field: 'tags', multi: true, key: (goods: DemoGoods) => goods.tags },
] as const

/**
 * Stored as written, with the position as sort, from 0 for 绿茶 to 7 for 洗衣液. Nothing checks the
 * words against the catalogue, so keep them in step with the names above by hand.
 */
export const HOT_KEYWORDS = ['绿茶', '坚果', '咖啡', '耳机', 'T恤', '巧克力', '数据线', '洗衣液']

/** Goods (by name) that are off the shelves. */
export const OFF_SALE = new Set([
  '复古木纹音箱',
  '洞庭碧螺春绿茶',
  '针织毛线帽子',
  '双口车载充电器',
  '无硅油滋润洗发水',
])

/** Goods (by name) with a running limited-time sale, and how many hours it still runs after seeding. */
export const SALE_HOURS: Record<string, number> = {
  明前西湖龙井绿茶: 5,
  每日坚果混合装: 30,
  主动降噪蓝牙耳机: 24 * 3,
  '纯棉圆领 T恤': 24 * 7,
  零糖气泡水: 24 * 20,
  'Type-C 快充数据线': 24 * 45,
  深层洁净洗衣液: 24 * 90,
}

/** Goods (by name) that show a banner strip on their detail page. */
export const WITH_BANNER = new Set([
  '明前西湖龙井绿茶',
  '云南保山小粒咖啡豆',
  '主动降噪蓝牙耳机',
  '加绒连帽卫衣',
  '原木抽纸纸巾 24 包',
  '半熟芝士蛋糕',
])
