export { DEFAULT_SWITCH_COLOR, integralSwitchState, integralValue, type IntegralSwitchState } from './integral'
export { default as IntegralView } from './integral.vue'
