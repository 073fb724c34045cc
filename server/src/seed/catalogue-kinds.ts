// What each kind of demo goods is like: the attributes a shopper picks (with what each value adds to the price),
// the 参数 rows of its detail page and the two paragraphs of its description. Prices are yuan.

export interface DemoAttr {
  name: string
  /**
   * In the order shown. The SKUs are every combination across a goods' attributes, so each value
   * added here multiplies their number.
   */
  values: string[]
  /** What each value adds to the goods' base price, in yuan; none when absent. */
  extra?: number[]
}

export interface DemoGoods {
  name: string
  short: string
  /**
   * The goods row carries this price without extras. Each attribute in KINDS has a first value
   * that adds nothing, which is what makes the cheapest SKU match it.
   */
  price: number
  /**
   * When absent, the goods and all its SKUs store null; otherwise each SKU raises it by the same
   * extras as its price.
   */
  reference?: number
  sales: number
  brand: string
  origin: string
  /**
   * Each tag becomes an option of the 服务 filter; an empty list is fine.
   */
  tags: string[]
  /** Pictures' hue, 0–359. */
  hue: number
}

/**
 * KINDS is a Record over this union, so a new kind doesn't compile until it has a template.
 */
export type GoodsKind =
  | 'tea'
  | 'drink'
  | 'coffee'
  | 'snack'
  | 'sweet'
  | 'daily'
  | 'plain'
  | 'cable'
  | 'charger'
  | 'phoneCase'
  | 'audio'
  | 'clothing'
  | 'accessory'

interface KindTemplate {
  /**
   * The first attribute is special: its number of values, held between 2 and 4, sets how many
   * pictures the goods gets, and its chosen value picks the SKU's image. With no attributes there
   * are three pictures and a single SKU.
   */
  attrs: DemoAttr[]
  /**
   * Rows are shown in the order answered: the index is stored as sort.
   */
  params: (goods: DemoGoods) => Array<[string, string]>
  /** Two paragraphs that frame the pictures of the description. */
  story: (goods: DemoGoods) => [string, string]
}

/**
 * Called once per kind while KINDS is built, with what the kind's goods share; the function it
 * answers runs for each goods and fills in brand and origin.
 */
const food =
  (shelfLife: string, net: string) =>
  (g: DemoGoods): Array<[string, string]> => [
    ['品牌', g.brand],
    ['产地', g.origin],
    ['净含量', net],
    ['保质期', shelfLife],
    ['储存方式', '常温避光，开封后尽快食用'],
  ]

const gadget =
  (warranty: string, material: string) =>
  (g: DemoGoods): Array<[string, string]> => [
    ['品牌', g.brand],
    ['产地', g.origin],
    ['材质', material],
    ['保修', warranty],
  ]

/**
 * Extras add up across attributes. Tea has 3 × 2 = 6 SKUs; for a goods at 128 with reference 168,
 * 250g 礼盒 in 特级 costs 128 + 90 + 40 = 258 against 298.
 */
export const KINDS: Record<GoodsKind, KindTemplate> = {
  tea: {
    attrs: [
      { name: '规格', values: ['50g 罐装', '100g 罐装', '250g 礼盒'], extra: [0, 30, 90] },
      { name: '等级', values: ['一级', '特级'], extra: [0, 40] },
    ],
    params: food('18个月', '按规格'),
    // The first paragraph goes above the goods' first picture, the second above its last.
    story: (g) => [
      `${g.name}精选当季鲜叶，传统工艺制作，汤色清亮，回甘持久。`,
      '建议使用 80–90℃ 的水冲泡，第一泡快出汤，之后逐泡延长浸泡时间。',
    ],
  },
  drink: {
    attrs: [
      { name: '口味', values: ['原味', '柠檬', '白桃'], extra: [0, 0, 1] },
      { name: '规格', values: ['单瓶', '6瓶装', '12瓶装'], extra: [0, 20, 42] },
    ],
    params: food('12个月', '500ml/瓶'),
    story: (g) => [`${g.name}清爽不腻，冰镇后风味更佳。`, '开瓶后请冷藏保存，并在 24 小时内饮用完毕。'],
  },
  coffee: {
    attrs: [
      { name: '烘焙度', values: ['浅烘', '中烘', '深烘'], extra: [0, 0, 5] },
      { name: '规格', values: ['250g', '500g'], extra: [0, 45] },
      { name: '研磨', values: ['咖啡豆', '研磨成粉'] },
    ],
    params: food('12个月', '按规格'),
    story: (g) => [
      `${g.name}每批次小锅烘焙，烘焙后 7 天内发货，香气饱满。`,
      '推荐手冲或法压，粉水比 1:15，水温 92℃ 左右。',
    ],
  },
  snack: {
    attrs: [
      { name: '口味', values: ['原味', '蜂蜜', '海盐'], extra: [0, 2, 2] },
      { name: '规格', values: ['小包装', '家庭装'], extra: [0, 25] },
    ],
    params: food('9个月', '按规格'),
    story: (g) => [`${g.name}颗粒饱满，每日现炒现发，酥脆可口。`, '独立小包装，办公室、出游随手带上一包。'],
  },
  sweet: {
    attrs: [
      { name: '口味', values: ['经典', '抹茶', '草莓'], extra: [0, 3, 3] },
      { name: '规格', values: ['单盒', '三盒装'], extra: [0, 40] },
    ],
    params: food('10个月', '按规格'),
    story: (g) => [`${g.name}甜而不腻，入口即化。`, '夏季发货采用保温包装，收到后请放置阴凉处。'],
  },
  daily: {
    attrs: [
      { name: '香型', values: ['清新', '薰衣草', '柑橘'] },
      { name: '规格', values: ['单瓶', '两瓶装', '四瓶装'], extra: [0, 25, 48] },
    ],
    params: (g) => [
      ['品牌', g.brand],
      ['产地', g.origin],
      ['适用人群', '全家适用'],
      ['保质期', '36个月'],
    ],
    story: (g) => [`${g.name}温和配方，用量省，一瓶顶两瓶。`, '请放置于儿童接触不到的地方，避免入眼。'],
  },
  plain: {
    attrs: [],
    // With no attributes to choose from, the 规格 that other kinds offer as a choice is a fixed row
    // here.
    params: (g) => [
      ['品牌', g.brand],
      ['产地', g.origin],
      ['规格', '标准装'],
    ],
    story: (g) => [`${g.name}，简单好用的日常必备。`, '整箱发货，拆箱即用。'],
  },
  cable: {
    attrs: [
      { name: '颜色', values: ['曜石黑', '珍珠白'] },
      { name: '长度', values: ['1米', '2米'], extra: [0, 10] },
    ],
    params: gadget('12个月', '编织线材'),
    story: (g) => [`${g.name}支持快充与数据传输，接口插拔万次依旧牢固。`, '编织外皮耐弯折，收纳不打结。'],
  },
  charger: {
    attrs: [{ name: '功率', values: ['20W', '33W', '65W'], extra: [0, 20, 60] }],
    params: gadget('18个月', 'PC 阻燃外壳'),
    story: (g) => [`${g.name}多重安全保护，充电不发烫。`, '兼容主流手机与平板，出差一只就够。'],
  },
  phoneCase: {
    attrs: [
      { name: '颜色', values: ['透明', '雾黑', '樱粉', '海蓝'] },
      { name: '型号', values: ['标准版', 'Pro 版', 'Max 版'], extra: [0, 5, 8] },
    ],
    params: gadget('6个月', 'TPU + 亚克力'),
    story: (g) => [`${g.name}四角加厚防摔，镜头一圈高出保护。`, '按键灵敏，支持无线充电。'],
  },
  audio: {
    attrs: [{ name: '颜色', values: ['曜石黑', '月光白', '海雾蓝'], extra: [0, 0, 20] }],
    params: gadget('12个月', 'ABS'),
    story: (g) => [`${g.name}低延迟连接，音质通透，长续航。`, '支持双设备连接，通话降噪更清晰。'],
  },
  clothing: {
    attrs: [
      { name: '颜色', values: ['白色', '黑色', '燕麦灰', '藏青'] },
      { name: '尺码', values: ['S', 'M', 'L', 'XL'], extra: [0, 0, 0, 10] },
      { name: '版型', values: ['常规', '宽松'] },
    ],
    params: (g) => [
      ['品牌', g.brand],
      ['产地', g.origin],
      ['面料', '100% 棉'],
      ['洗涤', '30℃ 以下水洗，勿漂白'],
    ],
    story: (g) => [`${g.name}精梳棉面料，亲肤透气，版型利落。`, '尺码偏正常，介于两码之间建议选大一码。'],
  },
  accessory: {
    attrs: [
      { name: '颜色', values: ['米白', '卡其', '深灰'] },
      { name: '尺码', values: ['均码', '加大'], extra: [0, 5] },
    ],
    params: (g) => [
      ['品牌', g.brand],
      ['产地', g.origin],
      ['材质', '棉混纺'],
    ],
    story: (g) => [`${g.name}日常百搭，四季可用。`, '手洗或洗衣袋机洗，平铺晾干。'],
  },
}
