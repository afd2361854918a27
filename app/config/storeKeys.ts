/** Keys of the persistent key-value store. Logout and cancellation remove all of them at once. */
export const STORE_KEYS = {
  token: 'token',
  pkIds: 'pkIds',
  pkNum: 'pkNum',
  selectContent: 'selectContent',
  shareUrl: 'shareUrl',
  demandId: 'demandId',
  voucher: 'voucher',
  /** When the member last looked at what others left on their community posts (ms). */
  blogSeen: 'blogSeen',
} as const

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS]
