/*
 * Builds the first login step, in which the typed address decides the next screen. The exported
 * component hands StepBase a factory for the state object, and the state supplies the texts, the
 * field, the timings and the submit action. Title and subtitle take their progress from the
 * inherited controller's value, each through its own interval. Submitting cleans the address, asks
 * the auth service about it and passes one user object on to the chosen step.
 */
import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { UserModel } from "../../records/models";
import { Interval } from "./AnimationController";
import { StepBase } from "./StepBase";
import { StepBaseState } from "./StepBaseState";
import { StepName } from "./StepName";
import { StepPassword } from "./StepPassword";

/** The e-mail step: a known address goes on to sign in, a new one to sign up. */
export class LoginPageState extends StepBaseState {
  /**
   * The four intervals follow one another without overlap: title, subtitle, form, picture. At
   * controller value 0.3 the title is halfway through its interval while the subtitle still gets
   * 0.
   */
  readonly titleInterval = new Interval(0.2, 0.4);
  readonly subtitleInterval = new Interval(0.4, 0.6);

  constructor() {
    super(null);
  }

  override get entranceDuration(): number {
    return 2000;
  }
  override get pictureInterval(): Interval {
    return new Interval(0.8, 1.0);
  }
  override get formInterval(): Interval {
    return new Interval(0.6, 0.8);
  }
  override gradientEndColor(theme: Theme): string {
    return theme.palette.primaryContainer.main;
  }
  get pictureAsset(): string {
    return "intro_email";
  }
  get pictureSize(): number {
    return 350;
  }

  override buildLogo(): ReactNode {
    return <Box key="logo" />;
  }

  buildMainInputField(): ReactNode {
    const s = this.services.s;
    return (
      <Box sx={{ pb: "30px" }}>
        {this.createInputField(s.login_input_email, this.value !== "", { helperText: s.login_input_email_helper, autoComplete: "email" })}
      </Box>
    );
  }

  override buildFormChildren(): ReactNode[] {
    const s = this.services.s;
    const v = this.controller.value;
    // The first inherited child stays on top and the others follow the subtitle, so this relies on
    // the inherited list starting with the logo.
    const [logo, ...rest] = super.buildFormChildren();
    return [
      logo,
      <Box key="gap1" sx={{ height: 20 }} />,
      this.animated(
        "title",
        this.titleInterval.transform(v),
        <Typography component="h1" sx={{ fontSize: 50, textAlign: "center", lineHeight: 1.2 }}>
          {s.login_title}
        </Typography>,
      ),
      <Box key="gap2" sx={{ height: 15 }} />,
      this.animated(
        "subtitle",
        this.subtitleInterval.transform(v),
        <Typography sx={{ fontSize: 20, fontStyle: "italic", textAlign: "center" }}>{s.login_subtitle}</Typography>,
      ),
      <Box key="gap3" sx={{ height: 10 }} />,
      ...rest,
    ];
  }

  async submit(): Promise<void> {
    this.value = this.value.replaceAll(" ", "");
    const user = new UserModel(this.value);
    // If this lookup rejects, neither step opens and the rejection reaches the caller of submit.
    const registered = await this.services.auth.isEmailRegistered(user.email);
    if (registered) this.nextStep(() => <StepPassword user={user} />);
    else this.nextStep(() => <StepName user={user} />);
  }
}

export function LoginPage() {
  return <StepBase create={() => new LoginPageState()} />;
}
