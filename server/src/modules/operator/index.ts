// The shop's operators: console accounts, their sessions, and the audit log of their changes.
export { default as operatorRoutes } from './routes'
export { OperatorService, type NewOperator } from './service'
export { actorOf } from './routes'
export { audited, COMMAND_LINE, type Actor } from './audit'
export { findSession as operatorSessionFor } from './sessions'
