import type { PageClass, PageContext } from './page'

/** How the shell draws the title bar: its own bar, none at all, or a transparent bar that turns opaque on scroll. */
export type TitleBar = 'shell' | 'none' | 'transparent'

export interface TitleBarButton {
  /** The caption, or the spoken name of an icon button. */
  text: string
  fontSize: number
  color?: string
  /** The system buttons are drawn as icons, shaded like the back arrow over a clear bar. */
  icon?: 'menu' | 'share'
}

/** The code of a page or sub-window: its model class (built with `Ctx`) and the view it is drawn with. */
export interface PageCode<Ctx extends PageContext<object, object>, View> {
  /** Present once the page is built; until then opening it fails like a path outside the table. */
  model?: () => Promise<{ default: PageClass<Ctx> }>
  view?: () => Promise<{ default: View }>
}

/** A page of the table, as the stack and the shell read it. */
export interface PageInfo {
  path: string
  title: string
  titleBar: TitleBar
  /** The system back action leaves the app here instead of going back. */
  root?: boolean
  /** Reached only by switching tab or relaunching. */
  tab?: boolean
  pullDownRefresh?: boolean
  /** Pages that do not bounce when scrolled past their ends. */
  noBounce?: boolean
  titleBarBackground?: string
  buttons?: TitleBarButton[]
  subWindows?: string[]
}

/** A sub-window of the table: shown over the page that owns it. */
export interface SubWindowInfo {
  id: string
  /** The page that owns it. */
  page: string
  placement: 'center' | 'right' | 'bottom'
  /** Width or height as the placement needs: design units for 'center', a share of the screen otherwise. */
  width: string
  height: string
  transparent?: boolean
  /** Its code loads the first time it is shown instead of with its page: for a window that hears nothing before. */
  loadWhenShown?: boolean
}

export type PageEntry<Ctx extends PageContext<object, object> = PageContext, View = object> = PageInfo &
  PageCode<Ctx, View>
export type SubWindowEntry<Ctx extends PageContext<object, object> = PageContext, View = object> = SubWindowInfo &
  PageCode<Ctx, View>

/** A page (or sub-window) can be opened once it is in the table and built. */
export function isOpenable<E extends { model?: unknown; view?: unknown }>(
  entry: E | undefined,
): entry is E & Required<Pick<E, 'model' | 'view'>> {
  return !!entry?.model && !!entry.view
}
