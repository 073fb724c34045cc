export {
  OperationBar,
  COMMENT_PAGE,
  LOGISTICS_PAGE,
  ORDER_DETAIL_PAGE,
  orderDetailUrl,
  REFUND_PAGE,
  type OperationBarEvents,
} from './operation'
