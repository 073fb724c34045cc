import type { SettlementIntegralSection } from '@contract/settlement'

export const DEFAULT_SWITCH_COLOR = '#f37b26'

export interface IntegralSwitchState {
  on: boolean
  disabled: boolean
  color: string
}

/** A disabled switch is drawn off, whatever the section says. */
export function integralSwitchState(section: SettlementIntegralSection): IntegralSwitchState {
  const disabled = !!section.switch.disabled
  return { on: !disabled && !!section.switch.checked, disabled, color: section.switch.color || DEFAULT_SWITCH_COLOR }
}

/** The points to send: the server's offer when switched on, 0 when off. */
export function integralValue(section: SettlementIntegralSection, on: boolean): number {
  return on ? section.field.discount : 0
}
