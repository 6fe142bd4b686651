import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { Payment } from "../../records/models";
import { oneAtATime } from "../../kit/editors/openEditorPage";

/**
 * The payment editor as a full-screen dialog (a close icon in place of the back arrow), without a
 * route name or a snack-bar area of its own. It gets the payment as given, or none, and the amount
 * a new payment suggests, and makes its own copy. Resolves with the edited payment, or nothing.
 */
export const openPaymentEditor = oneAtATime(async function openPaymentEditor(ctx: ScreenContext, payment: Payment | null | undefined, suggestedValue: number): Promise<Payment | undefined> {
  const { PaymentEditor } = await import("../sales/PaymentEditor");
  return ctx.navigator.push<Payment>({ settings: {}, transition: "fullscreenDialog", builder: () => <PaymentEditor payment={payment} suggestedValue={suggestedValue} /> });
});
