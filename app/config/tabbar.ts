/** The four tabs of the bottom bar, in order; the app opens on the first. */
export interface TabEntry {
  readonly label: string
  /**
   * Must equal a path in the routes table whose `tab` is true; both sides hold the same four.
   */
  readonly route: string
  readonly icon: string
  readonly selectedIcon: string
}

export const TAB_BAR_HEIGHT = 50

/**
 * The routes are plain strings that the compiler does not check against the routes table, so
 * renaming a tab's path means editing both places.
 */
export const TABS: readonly TabEntry[] = [
  { label: '首页', route: '/pages/home/index', icon: '/static/tabBarIcons/one.png', selectedIcon: '/static/tabBarIcons/one-sel.png' },
  { label: '高级选表', route: '/pages/brand/brandSel', icon: '/static/tabBarIcons/three.png', selectedIcon: '/static/tabBarIcons/three-sel.png' },
  { label: '智能摇表器', route: '/pages/megger/welcome', icon: '/static/tabBarIcons/megger.png', selectedIcon: '/static/tabBarIcons/megger-sel.png' },
  { label: '我的', route: '/pages/user/index', icon: '/static/tabBarIcons/five.png', selectedIcon: '/static/tabBarIcons/five-sel.png' },
]
