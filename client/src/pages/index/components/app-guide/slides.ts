// What the guide's slides show; the view alone reads it, so that a start that shows no guide loads none of it.

export interface GuideSlide {
  /** A picture the server renders (server/src/pictures/guide.ts). */
  picture: string
  title: string
  text: string
}

/** What the app offers, one slide each. */
export const GUIDE_SLIDES: readonly GuideSlide[] = [
  { picture: '/pictures/guide/1.png', title: '海量好物 随心逛', text: '茶饮零食、日用数码，分类清楚，一搜就有' },
  { picture: '/pictures/guide/2.png', title: '轻松下单 安心付', text: '选好规格加入购物车，一键结算，多种支付方式' },
  { picture: '/pictures/guide/3.png', title: '订单物流 实时查', text: '发货、运输、签收，每一步都看得见' },
  { picture: '/pictures/guide/4.png', title: '领券积分 更划算', text: '新人专享券、每日签到积分，下单立省' },
]
/** The pictures' width in design units (520 high). */
export const GUIDE_PICTURE_WIDTH = 600
