/*
 * Answers size questions from the live page at each call, so a resized window or changed inset
 * shows up without any listener.
 */
import type { Device } from '@/platform/types'
import { frameWidth } from './frame'
import { rpxToPx } from '@/utils/rpx'

let probe: HTMLElement | undefined

/** The safe-area insets the browser reports through env(), read from a hidden element that pads by them. */
function safeArea(side: 'top' | 'bottom'): number {
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  // An empty or non-numeric padding parses to NaN, which becomes 0 here.
  return parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom) || 0
}

export function createBrowserDevice(): Device {
  // Capped at the frame: a 1440 px window counts as 480, and rpx units scale by that.
  const width = () => frameWidth(document.documentElement.clientWidth || window.innerWidth)
  return {
    statusBarHeight: () => safeArea('top'),
    windowHeight: () => window.innerHeight,
    windowWidth: width,
    bottomInset: () => safeArea('bottom'),
    rpxToPx: (units) => rpxToPx(units, width()),
  }
}
