import type { AppContext } from '@/app/context'

/** Said after a copy: a phone's system says it itself, a browser shows nothing, and the tap would look dead. */
export const COPIED = '内容已复制'

/** Puts a text on the clipboard and says whether that worked; a copy that failed must not pass for one that worked. */
export async function copyText(ctx: Pick<AppContext, 'platform' | 'toast'>, text: string): Promise<void> {
  const copied = await ctx.platform.clipboard.setText(text)
  ctx.toast(copied ? COPIED : '复制失败')
}
