/** The route of my orders, for the screens that lead to it (kept apart, so they do not load its code). */
export const ORDERS_ROUTE = '/pages/domesticDelivery/deliveryOrder/orderAll'

/** My orders opened at one panel (2 quotes, 3 delivery orders, 4 coupons, 5 overseas orders). */
export function ordersRoute(panel: number): string {
  return ORDERS_ROUTE + '?show=' + panel
}
