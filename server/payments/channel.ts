/** What the payment core and each provider's module say to each other. */

export type PayChannel = 'alipay' | 'wxpay'

/** What a statement is made for: one payment number. */
export interface PaymentTerms {
  num: string
  /** in fen */
  amount: number
  subject: string
  issuedAt: number
  expiresAt: number
}

/**
 * The provider's word about a trade, from a verified notification or a verified answer to a
 * query: paid, not paid yet, closed, or not known to the provider at all.
 */
export interface TradeWord {
  channel: PayChannel
  num: string
  /** the provider's trade number ('' while there is none) */
  trade: string
  /** in fen; -1 when the word names none */
  amount: number
  state: 'paid' | 'unpaid' | 'closed' | 'none'
  /** the application the trade was paid to, where the word names it */
  appId?: string
  merchant?: string
}

export interface Refund {
  num: string
  /** the refund's own number, the same at every try, so the provider refunds once */
  refundNo: string
  /** in fen */
  amount: number
  reason: string
}

/** How the server reaches one provider. Each call rejects when the provider cannot be reached. */
export interface ChannelLink {
  /** The statement the phone pays: Alipay's order string, or WeChat Pay's payment request. */
  statement(p: PaymentTerms, notifyUrl: string): Promise<string | Record<string, string>>
  /** The provider's answer about a payment number. */
  query(num: string): Promise<TradeWord>
  /** Asks the provider to close a number that was not paid; true when it can no longer be paid. */
  close(num: string): Promise<boolean>
  /** Asks the provider to pay a payment back; true once the provider took the refund. */
  refund(r: Refund): Promise<boolean>
}
