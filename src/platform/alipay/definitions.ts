export interface AlipayPayOptions {
  /** The order string exactly as the service signed it. */
  orderString: string
}

/** The SDK's result map; "9000" paid, "6001" cancelled by the user, "4000" failed. */
export interface AlipayResult {
  resultStatus?: string
  result?: string
  memo?: string
}

export interface AlipayPlugin {
  /** Runs Alipay's app payment in the production environment, with the SDK's own waiting indicator. */
  pay(options: AlipayPayOptions): Promise<AlipayResult>
}
