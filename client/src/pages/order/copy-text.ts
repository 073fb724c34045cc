import type { AppContext } from '@/app/context'

/** Puts a text on the clipboard; only a copy that failed is told, so that it never passes for one that worked. */
export async function copyText(ctx: Pick<AppContext, 'platform' | 'toast'>, text: string): Promise<void> {
  const copied = await ctx.platform.clipboard.setText(text)
  if (!copied) ctx.toast('复制失败')
}
