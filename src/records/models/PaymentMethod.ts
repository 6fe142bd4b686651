/** How a payment is made; stored by index, so the order is fixed. */
export enum PaymentMethod {
  dinheiro = 0,
  credito = 1,
  debito = 2,
  transferencia = 3,
  boleto = 4,
}

export const paymentMethodValues: readonly PaymentMethod[] = [
  PaymentMethod.dinheiro,
  PaymentMethod.credito,
  PaymentMethod.debito,
  PaymentMethod.transferencia,
  PaymentMethod.boleto,
];

export function paymentMethodToString(method: PaymentMethod): string {
  return `PaymentMethod.${PaymentMethod[method]}`;
}
