export { DEFAULT_SWITCH_COLOR, integralSwitchState, integralValue, type IntegralSwitchState } from './integral'
