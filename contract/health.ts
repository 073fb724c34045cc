/*
 * The server's own checks, outside the API: GET /healthz (the process answers) and GET /readyz (the database
 * answers and holds every migration of this build; 503 otherwise). Plain JSON, not the envelope.
 */

export interface HealthReply {
  status: 'ok'
}

export type ReadinessReply = { status: 'ready' } | { status: 'unavailable'; reason: string }
