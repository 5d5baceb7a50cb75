import { SYSTEM_PARAMS } from './seed'

/** The reward of sign-in day 1 to 7. */
export function signInReward(day: number): number {
  return Number(SYSTEM_PARAMS[day + 1]?.syParval ?? 0)
}

export function param(num: number): string | null {
  return SYSTEM_PARAMS.filter((p) => p.syParnum === num).at(-1)?.syParval ?? null
}
