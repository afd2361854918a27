/**
 * The app's screens: route, whether it is a tab, and its title-bar text.
 * A route outside this table opens nothing.
 */
export interface RouteEntry {
  /**
   * Starts with "/" and carries no query, because lookups compare the whole string. The browser
   * entry puts the slash before the launch path for this reason.
   */
  readonly path: string
  /**
   * True for four rows, whose paths are the routes of the bottom bar's entries. A tab added or
   * removed here has to be changed in that list as well.
   */
  readonly tab: boolean
  readonly title: string
}

/**
 * Each row is path, tab flag, title, in that order. The rows are unpacked by position below, so a
 * new column belongs at the end, with the unpacking extended to match.
 */
const table: ReadonlyArray<readonly [string, boolean, string]> = [
  ['/pages/home/index', true, 'Velmaro'],
  ['/pages/user/index', true, 'Velmaro'],
  ['/pages/login/index', false, 'Velmaro'],
  ['/pages/login/wuseRule', false, 'Velmaro'],
  ['/pages/login/codeLogin', false, 'Velmaro'],
  ['/pages/login/phoneLogin', false, 'Velmaro'],
  ['/pages/others/rule', false, 'Velmaro'],
  ['/pages/megger/welcome', true, '【Velmaro】 智能摇表器'],
  ['/pages/megger/supplier', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/chooseRotatingCup', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/unableCochainTips', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/loveWatchMsg', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/writeBuyDate', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/fitRevolutions', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/guaranteeMsg', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/cochain', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/exampleDiagram', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/uploadServiesVelmaro', false, '【Velmaro】 智能摇表器'],
  ['/pages/user/myLoveWatch', false, '【Velmaro】 我的爱表'],
  ['/pages/user/myMegger', false, '【Velmaro】 我的智能摇表器'],
  ['/pages/user/notifications', false, '消息通知'],
  ['/pages/user/priceAlerts', false, '我的提醒'],
  ['/pages/brand/keyword/index', false, '搜索结果'],
  ['/pages/megger/meggerWfNo', false, '【Velmaro】 智能摇表器'],
  ['/pages/megger/meggerWfYes', false, '【Velmaro】 智能摇表器'],
  ['/pages/brand/index', false, '【Velmaro】 选品牌'],
  ['/pages/second_hand/list', false, '【Velmaro】 二手行情'],
  ['/pages/repair/repairTable', false, '【Velmaro】 保养/维修'],
  ['/pages/repair/address', false, '【Velmaro】 保养/维修'],
  ['/pages/domesticDelivery/deliveryOrder/inlandList', false, 'Velmaro'],
  ['/pages/blog/index', false, '【Velmaro】 晒一晒'],
  ['/pages/blog/search', false, '【Velmaro】 晒一晒搜索'],
  ['/pages/domesticDelivery/deliveryOrder/orderAll', false, '【Velmaro】 我的订单'],
  ['/pages/brand/brandSel', true, '【Velmaro】 选品牌'],
  ['/pages/blog/user', false, 'Velmaro'],
  ['/pages/blog/post', false, 'Velmaro'],
  ['/pages/user/userAgreement', false, 'Velmaro'],
  ['/pages/others/feedback', false, 'Velmaro'],
  ['/pages/others/about', false, 'Velmaro'],
  ['/pages/login/bindPhone', false, '绑定手机号'],
  ['/pages/brand/series/index', false, 'Velmaro'],
  ['/pages/brand/j-series/index', false, 'Velmaro'],
  ['/pages/watch/selPro', false, 'Velmaro'],
  ['/pages/watch/detail', false, 'Velmaro'],
  ['/pages/others/kf-list2', false, 'Velmaro'],
  ['/pages/watch/ask-list', false, 'Velmaro'],
  ['/pages/coupon/zy-coupon', false, 'Velmaro'],
  ['/pages/country/index', false, 'Velmaro'],
  ['/pages/country/city', false, 'Velmaro'],
  ['/pages/domesticDelivery/deliveryOrder/address', false, 'Velmaro'],
  ['/pages/domesticDelivery/authenticate/list', false, 'Velmaro'],
  ['/pages/domesticDelivery/authenticate/details', false, 'Velmaro'],
  ['/pages/hot_watch/index', false, 'Velmaro'],
  ['/pages/shoppers/list', false, 'Velmaro'],
  ['/pages/home/rem_coupon', false, 'Velmaro'],
  ['/pages/watch/compared-list', false, 'Velmaro'],
  ['/pages/watch/selPage', false, 'Velmaro'],
  ['/pages/watch/compared', false, 'Velmaro'],
  ['/pages/watch/ask', false, 'Velmaro'],
  ['/pages/hot_watch/item', false, 'Velmaro'],
  ['/pages/watch/new-search', false, '搜索'],
  ['/pages/listItem/model-tag/list', false, 'Velmaro'],
  ['/pages/web_view/index', false, 'Velmaro'],
  ['/pages/user/favorite', false, '我的收藏'],
  ['/pages/user/history', false, '浏览记录'],
  ['/pages/mp_login/index', false, '微信授权登录'],
  ['/pages/mp_login/bindPhone', false, '手机号绑定'],
  ['/pages/jewelry/index', false, 'Velmaro'],
  ['/pages/home/index/index', false, '']]

/**
 * Gives the positional rows their field names once, when the module loads; the order of the table
 * is kept.
 */
export const ROUTES: readonly RouteEntry[] = table.map(([path, tab, title]) => ({ path, tab, title }))

/**
 * Index by path for `findRoute`. Paths must stay unique: with a repeated path the map keeps the
 * later row, while `ROUTES` would still list both.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Exact match only, with undefined for everything else. "/pages/watch/detail" is found, but
 * "pages/watch/detail" or "/pages/watch/detail?watch_id=1001" is not, so callers split off the
 * query first. At launch the browser entry answers undefined by falling back to the default
 * address.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/** The keyword results screen raises its reach-bottom event nearer to the end than the others. */
export const REACH_BOTTOM_DISTANCE: Readonly<Record<string, number>> = {
  '/pages/brand/keyword/index': 100,
}
/**
 * For routes without an entry in `REACH_BOTTOM_DISTANCE`. That record's type promises a number for
 * any string, yet a route it lacks reads as undefined at run time, so a lookup needs this value as
 * its fallback.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * A separate constant from the titles in the table: rows with the same text hold their own copy
 * and do not follow a change made here.
 */
export const DEFAULT_TITLE = 'Velmaro'
