/*
 * Signs in a known user with a typed password, or sends the forgot-password mail to the same
 * address. Sign-in runs inside the inherited `onSubmit`, which handles loading and errors; the
 * forgot-password link goes round it and does both itself.
 */
import type { ReactNode } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { UserModel } from "../../records/models";
import { ObscureToggle } from "./ObscureToggle";
import { StepBase } from "./StepBase";
import { StepBaseState } from "./StepBaseState";

/** The password sign-in step, with the forgot-password link. */
export class StepPasswordState extends StepBaseState {
  obscure = true;

  constructor(user: UserModel) {
    super(user);
  }

  override gradientEndColor(theme: Theme): string {
    return theme.palette.secondaryContainer.main;
  }
  get pictureAsset(): string {
    return "intro_senha";
  }
  get pictureSize(): number {
    return 400;
  }

  /**
   * One typed character is enough to enable the go button; the length is not checked here.
   */
  buildMainInputField(): ReactNode {
    const s = this.services.s;
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", pt: "20px", pb: "30px" }}>
        {this.createInputField(s.password_insert, this.value !== "", {
          obscureText: this.obscure,
          autoComplete: "current-password",
          prefixIcon: <ObscureToggle obscure={this.obscure} label={s.password_insert} onToggle={() => this.setState(() => (this.obscure = !this.obscure))} />,
        })}
        <Box sx={{ height: 15 }} />
        <ButtonBase
          data-key="BTN_FORGOT_PASSWORD"
          onClick={() => void this.forgotPassword()}
          sx={{ alignSelf: "flex-start", mx: "12px", justifyContent: "flex-start", borderRadius: 1 }}
        >
          <Typography sx={{ ...this.theme.typography.button, textTransform: "none", fontSize: 16 }}>{s.password_forgot}</Typography>
        </ButtonBase>
      </Box>
    );
  }

  async submit(): Promise<void> {
    // A rejection passes up to `onSubmit`, which shows it under the field and in the snack bar. On
    // success this step pushes no page.
    await this.services.auth.login(this.user!.email, this.value);
  }

  /**
   * Sets the loading flag on its own, which also disables the password field while the request
   * runs.
   */
  async forgotPassword(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      await this.services.auth.forgotPassword(this.user!.email);
      const s = this.services.s;
      // Not awaited, so loading ends while the confirmation is still open.
      void this.services.showConfirmation({
        titleLabel: s.email_sent,
        message: s.password_forgot_email_sent,
        positiveBtnLabel: s.understood,
        showNegativeBtn: false,
      });
    } catch (e) {
      // Leaves `errorText` alone, because the failure does not concern the typed password.
      if (this.mounted) this.services.showError(this.services.errorMessage(e, e instanceof Error ? e.stack : undefined));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }
}

export function StepPassword({ user }: { user: UserModel }) {
  return <StepBase create={() => new StepPasswordState(user)} />;
}
