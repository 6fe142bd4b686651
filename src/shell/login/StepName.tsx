/*
 * Asks a new user for a name and, when the account state switches it on, for a phone number as
 * well. Typing fills the step's fields, and each submit goes through the inherited `onSubmit`,
 * which holds the loading flag and redraws at the end. Depending on the switch and on how far the
 * phone part has come, a submit reveals the phone field, verifies the number or pushes the
 * password step.
 */
import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { UserModel } from "../../records/models";
import { AnimationController, slideFadeIn } from "./AnimationController";
import { lazyView } from "../../kit/views/lazyView";
import { StepBase } from "./StepBase";
import { StepBaseState } from "./StepBaseState";
import { StepPasswordRegister } from "./StepPasswordRegister";
import { MOVE_ON_WAIT_MS, REVEAL_WAIT_MS, wait } from "./wait";

// The number metadata is large and only this step, with the phone switch on, needs it.
const PhoneField = lazyView(() => import("./PhoneField"), "PhoneField");

const REVEAL_MS = 300;

/** The name step; with the app-wide phone switch on, also a verified phone number. */
export class StepNameState extends StepBaseState {
  /**
   * Also tells `submit` where it stands: at 0 the phone field has not been revealed yet.
   */
  phoneAnim = new AnimationController(REVEAL_MS);
  phoneVerified = false;
  phone = "";
  /**
   * Kept apart from `errorText`, which is drawn under the name field.
   */
  phoneError: string | null = null;

  constructor(user: UserModel) {
    super(user);
  }

  override gradientEndColor(theme: Theme): string {
    return theme.palette.secondaryContainer.main;
  }
  get pictureAsset(): string {
    return "intro_nome";
  }
  get pictureSize(): number {
    return 500;
  }

  /** Read from the account state at every build and submit; no settings document counts as off. */
  get phoneSwitch(): boolean {
    return this.services.auth.state.globalData?.loginPhone ?? false;
  }

  override initState(): void {
    super.initState();
    // The page can run `initState` again on the same step object after `dispose`, so the
    // controller and its listener are made anew.
    this.phoneAnim.dispose();
    this.phoneAnim = new AnimationController(REVEAL_MS);
    this.phoneAnim.addListener(() => this.setState());
  }

  override dispose(): void {
    super.dispose();
    this.phoneAnim.dispose();
  }

  buildMainInputField(): ReactNode {
    return this.createInputField(this.services.s.login_name_input_name, this.value !== "", { textCapitalization: "words", autoComplete: "name" });
  }

  override buildFormChildren(): ReactNode[] {
    // Takes the logo off the front so that the title can go between it and the name field.
    const [logo, ...rest] = super.buildFormChildren();
    const children: ReactNode[] = [
      logo,
      <Typography key="title" component="h1" sx={{ fontSize: 30, textAlign: "center", px: "12px", py: "8px" }}>
        {this.services.s.login_new_user}
      </Typography>,
      ...rest,
    ];
    // The phone field is drawn before its reveal too; until the animation leaves 0, `inert` and
    // `aria-hidden` keep it from focus and screen readers.
    if (this.phoneSwitch) {
      children.push(
        <Box key="phoneGap" sx={{ height: 20 }} />,
        <Box key="phone" sx={{ ...slideFadeIn(this.phoneAnim.value), width: "100%" }} aria-hidden={this.phoneAnim.value <= 0} inert={this.phoneAnim.value <= 0}>
          {this.phoneField()}
        </Box>,
      );
    }
    return children;
  }

  private phoneField(): ReactNode {
    const s = this.services.s;
    return (
      <PhoneField
        ctx={this.ctx!}
        label={s.phone_number}
        invalidMessage={s.invalid_number}
        goLabel={s.confirm}
        errorText={this.phoneError}
        loading={this.loading}
        canSubmit={this.phone !== ""}
        onChanged={(complete) =>
          this.setState(() => {
            this.phone = complete;
            this.phoneError = null;
          })
        }
        onSubmit={() => {
          if (!this.loading && this.phone !== "") void this.onSubmit();
        }}
      />
    );
  }

  private async moveOn(): Promise<void> {
    await wait(MOVE_ON_WAIT_MS);
    // The pushed page gets a copy made now, so a name edited later reaches the next step only
    // through another submit.
    const user = this.user!.copyWith({ name: this.value });
    this.nextStep(() => <StepPasswordRegister user={user} />);
  }

  /**
   * With the switch on, a first submit reveals the field, and a later one verifies and then moves
   * on.
   */
  async submit(): Promise<void> {
    if (!this.phoneSwitch) return this.moveOn();
    if (!(this.phoneAnim.value > 0)) {
      await wait(REVEAL_WAIT_MS);
      // Not awaited, so the loading flag drops while the field is still sliding in.
      void this.phoneAnim.forward();
      return;
    }
    if (this.phoneVerified) return this.moveOn();
    const result = await this.services.verifyPhone(this.phone);
    // A dialog that ends with undefined counts as not verified, just like false.
    this.phoneVerified = result === true;
    if (this.phoneVerified) return this.moveOn();
    // Needs no `setState` here: `onSubmit` redraws when it clears the loading flag.
    this.phoneError = this.services.s.field_invalid_mandatory;
  }
}

export function StepName({ user }: { user: UserModel }) {
  return <StepBase create={() => new StepNameState(user)} />;
}
