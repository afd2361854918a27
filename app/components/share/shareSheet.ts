/**
 * The share sheet's logic, apart from its view so it runs on the scripted platform: the two
 * entries ask the service for ready-made share content and hand it to the platform's WeChat
 * share. A share the platform reports as failed or cancelled shows "分享失败，请重试！" and
 * leaves the sheet open; a successful one closes it and tells the host.
 *
 * `shareMiniProgram` also works without a sheet on screen: the product media panel shares a
 * post's card directly with `{ talk_id }`.
 */
import { ref, watch, type Ref } from 'vue'
import type { Api } from '../../service/operations.ts'
import type { Envelope, FieldMap } from '../../service/request.ts'
import type { Platform } from '../../platform/types.ts'

/** The host's share record, as far as the host has its fields. */
export interface ShareRecord {
  goods_id?: string | number
  goods_type?: string | number
  talk_id?: string | number
  params?: unknown
}

export interface ShareSheetProps {
  value?: boolean
  linkType?: string
  miniType?: string
  jsonData?: ShareRecord | null
  /** Accepted for the hosts that pass them; neither changes what the sheet does. */
  cover?: string
  shareType?: string
}

/** What sharing uses of the screen it is started from (a screen's context has both). */
export interface ShareDeps {
  api: Api
  platform: Platform
}

export const SHARE_FAILED_TEXT = '分享失败，请重试！'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The fields of `shareMiniProgram`. Without a record all four are empty texts; a field the
 * record lacks goes out as the empty text too, so the service always sees the same form.
 * `params` goes as JSON text.
 */
export function miniProgramFields(miniType: string | undefined, jsonData: ShareRecord | null | undefined): FieldMap {
  const d = jsonData ?? {}
  return {
    type: text(miniType),
    params: jsonText(d.params),
    goods_id: text(d.goods_id),
    goods_type: text(d.goods_type),
    talk_id: text(d.talk_id),
  }
}

/** A record as JSON text; a host that holds its list context as JSON text already passes it on as it is. */
function jsonText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/**
 * Resolves with the answer's data (an answer without data reads as a record without fields), or
 * null when the call failed (the request layer said so).
 */
async function fetchData<T extends object>(call: Promise<Envelope<T>>): Promise<Partial<T> | null> {
  try {
    const res = await call
    return res.data ?? {}
  } catch {
    return null
  }
}

async function handOver(platform: Platform, share: Parameters<Platform['wechat']['share']>[0]): Promise<boolean> {
  try {
    await platform.wechat.share(share)
    return true
  } catch {
    void platform.ui.showModal({ content: SHARE_FAILED_TEXT, showCancel: false })
    return false
  }
}

/** "朋友圈": a web page to WeChat Moments. Resolves true when the platform shared it. */
export async function shareWebLink(linkType: string | undefined, deps: ShareDeps): Promise<boolean> {
  const data = await fetchData(deps.api.memberApi.shareLink({ type: text(linkType) }))
  if (!data) return false
  return handOver(deps.platform, {
    kind: 'webpage',
    scene: 'timeline',
    title: text(data.title),
    summary: text(data.description),
    imageUrl: text(data.thumb),
    href: text(data.url),
  })
}

/** "小程序": a mini-program card to a WeChat chat. Resolves true when the platform shared it. */
export async function shareMiniProgram(
  miniType: string | undefined,
  jsonData: ShareRecord | null | undefined,
  deps: ShareDeps,
): Promise<boolean> {
  const data = await fetchData(deps.api.memberApi.shareMiniProgram(miniProgramFields(miniType, jsonData)))
  if (!data) return false
  return handOver(deps.platform, {
    kind: 'miniProgram',
    scene: 'session',
    title: text(data.title),
    summary: text(data.description),
    imageUrl: text(data.hdImageData),
    miniProgram: { id: text(data.userName), path: text(data.path), type: 'release', webUrl: text(data.webpageUrl) },
  })
}

export interface ShareSheet {
  /** The sheet's mirror of the host's `value`. */
  shown: Ref<boolean>
  closeFunc(): void
  shareWechatFunc(): Promise<boolean>
  /** Shares the host's record, or `jsonData` when given (callable with the sheet hidden). */
  shareMiniFunc(jsonData?: ShareRecord): Promise<boolean>
}

/**
 * The sheet bound to its host: `props` are the host's (reactive) properties, `update` tells the
 * host its flag's new value (v-model), `deps` are those of the screen the sheet is drawn in.
 */
export function useShareSheet(props: ShareSheetProps, update: (value: boolean) => void, deps: ShareDeps): ShareSheet {
  const shown = ref(Boolean(props.value))
  watch(
    () => props.value,
    (v) => (shown.value = Boolean(v)),
  )
  const closeFunc = () => {
    shown.value = false
    update(false)
  }
  return {
    shown,
    closeFunc,
    async shareWechatFunc() {
      const ok = await shareWebLink(props.linkType, deps)
      if (ok) closeFunc()
      return ok
    },
    async shareMiniFunc(jsonData?: ShareRecord) {
      const ok = await shareMiniProgram(props.miniType, jsonData ?? props.jsonData, deps)
      if (ok) closeFunc()
      return ok
    },
  }
}
