/*
 * Builds the results that moves answer with, and turns a thrown value into reason text.
 */
import type { NavResult } from '@/platform/types'

export type Refusal = Extract<NavResult, { ok: false }>

export const fail = (reason: string): Refusal => ({ ok: false, reason })
export const OK: NavResult = { ok: true }

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
