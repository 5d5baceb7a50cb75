/** What the Alipay SDK reports for one payment, as it gives it. */
export interface AlipayResult {
  /** "9000" is success; "6001" the user cancelled; "8000" and "6004" still being processed; others failed. */
  resultStatus: string
  /** the SDK's result text (signed by Alipay when the payment succeeded) */
  result: string
  memo: string
}

export interface AlipayPlugin {
  /** Whether this build carries the Alipay SDK; without it the channel is not offered. */
  isAvailable(): Promise<{ available: boolean }>
  /** Pays one statement (the server's signed order string, unchanged). */
  pay(options: { orderInfo: string }): Promise<AlipayResult>
}
