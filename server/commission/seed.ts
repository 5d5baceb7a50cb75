const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Kinds of commission bookings (`corType`). */
export const COMMISSION = { membership: 1, rebate: 2, withdrawal: 9 } as const

export interface SeedCommission {
  uid: number
  corType: number
  /** 1 credited (or paid out), 0 not yet */
  corStart: number
  fen: number
  ago: number
}

/** The development account's balance in fen and its records of every kind. */
export function seedCommission(): { balances: Map<number, number>; records: SeedCommission[] } {
  return {
    balances: new Map([[1001, 12_850]]),
    records: [
      { uid: 1001, corType: COMMISSION.membership, corStart: 1, fen: 5_970, ago: 9 * DAY },
      { uid: 1001, corType: COMMISSION.rebate, corStart: 1, fen: 1_280, ago: 7 * DAY },
      { uid: 1001, corType: COMMISSION.withdrawal, corStart: 1, fen: 3_000, ago: 6 * DAY },
      { uid: 1001, corType: COMMISSION.rebate, corStart: 0, fen: 650, ago: 2 * DAY },
      { uid: 1001, corType: COMMISSION.membership, corStart: 1, fen: 5_970, ago: DAY + 3 * HOUR },
    ],
  }
}
