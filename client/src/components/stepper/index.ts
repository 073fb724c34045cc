export * from './stepper'
