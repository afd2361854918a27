/** The versions of the running resource package, by kind of phone (the build's own). */
export const HOT_VERSION = 12
export const HOT_IOS_VERSION = 10

/** The name of the page's meta element that states the deployed build's versions. */
export const BUILD_META = 'velmaro-build'
