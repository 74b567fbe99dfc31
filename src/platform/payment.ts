/** Payment bridge: the signed order text in, the result record out. */
export interface PaymentResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface PaymentBridge {
  pay(orderInfo: string): Promise<PaymentResult>;
}
