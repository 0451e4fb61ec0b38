/**
 * Payment providers for recharges. The server asks a gateway to start the
 * payment of an order; a gateway either confirms at once or leaves the order
 * pending until the provider's confirmation arrives, which is handed to
 * `confirmRecharge` (services/money/recharge.ts). That handler is idempotent, so a
 * provider that repeats its notification credits nothing the second time.
 *
 * A WeChat Pay or Alipay adapter implements the same interface: `start`
 * creates the provider's prepay order and answers "pending"; its
 * notification route verifies the provider's signature and calls
 * `confirmRecharge` with the provider's trade number and paid amount.
 */

import type { RechargeMethodCode } from '../wire/payments.js';

/** The online method, by its recharge code (WeChat Pay or Alipay). */
export type PayType = RechargeMethodCode;

export interface PaymentRequest {
  orderNo: string;
  /** Amount to pay, fen. */
  amountFen: number;
  payType: PayType;
  /** What the user pays for, shown by the provider. */
  subject: string;
}

/** A payment the provider has confirmed. */
export interface PaymentConfirmation {
  orderNo: string;
  /** The provider's own number for the payment. */
  tradeNo: string;
  /** Amount the provider received, fen. */
  amountFen: number;
}

export type PaymentStart =
  | { status: 'paid'; confirmation: PaymentConfirmation }
  | { status: 'pending'; /** What the app would need to open the provider's payment. */ payParams?: unknown };

/** Money to give back through the provider, for a payment it confirmed. */
export interface RefundRequest {
  /** Our number for the refund, unique. */
  refundNo: string;
  /** The payment's number with the provider (`orderNo` of its request) and the provider's trade number. */
  payNo: string;
  tradeNo: string;
  amountFen: number;
  reason: string;
}

export type RefundOutcome = { status: 'done'; /** The provider's number of the refund. */ refundNo: string } | { status: 'pending' };

export interface PaymentGateway {
  readonly name: string;
  start(request: PaymentRequest): Promise<PaymentStart>;
  /**
   * Returns money of a confirmed payment. A gateway without it leaves
   * refunds to be made in the provider's own merchant platform.
   */
  refund?(request: RefundRequest): Promise<RefundOutcome>;
}

/**
 * The development and test gateway: no money moves anywhere, every payment
 * is confirmed at once for the full amount.
 */
export class SandboxPaymentGateway implements PaymentGateway {
  readonly name = 'sandbox';

  async start(request: PaymentRequest): Promise<PaymentStart> {
    return { status: 'paid', confirmation: { orderNo: request.orderNo, tradeNo: `SANDBOX-${request.orderNo}`, amountFen: request.amountFen } };
  }

  async refund(request: RefundRequest): Promise<RefundOutcome> {
    return { status: 'done', refundNo: `SANDBOX-R-${request.refundNo}` };
  }
}

export function createPaymentGateway(name: string): PaymentGateway {
  if (name === 'sandbox') return new SandboxPaymentGateway();
  throw new Error(`unknown payment gateway "${name}"`);
}
