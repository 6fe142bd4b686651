/*
 * Lets a new user choose a password, with hints that are worked out again at each draw, and then
 * registers the account. The first submit slides in the confirmation field and stops there; later
 * ones compare the two texts and either register or report a mismatch. Both fields belong to the
 * same step object, so their go buttons run the same `submit` and they share one loading flag and
 * one `errorText`.
 */
import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import { green, red } from "@mui/material/colors";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Remove from "@mui/icons-material/Remove";
import type { UserModel } from "../../records/models";
import { AnimationController, slideFadeIn } from "./AnimationController";
import { ObscureToggle } from "./ObscureToggle";
import { MIN_PASSWORD_LENGTH, passwordHints, type HintLook } from "./passwordHints";
import { StepBase } from "./StepBase";
import { StepBaseState } from "./StepBaseState";
import { MOVE_ON_WAIT_MS, REVEAL_WAIT_MS, wait } from "./wait";

const REVEAL_MS = 300;

/** The new-password step: strength hints, a confirmation revealed on the first submit, then sign-up. */
export class StepPasswordRegisterState extends StepBaseState {
  /**
   * At 0 the confirmation is still hidden, and `submit` reads this to tell the first submit from
   * later ones.
   */
  confirmAnim = new AnimationController(REVEAL_MS);
  obscurePassword = true;
  obscureConfirmation = true;
  /**
   * The password itself is in the inherited `value`; this holds only the second text.
   */
  confirmation = "";

  constructor(user: UserModel) {
    super(user);
  }

  get pictureAsset(): string {
    return "intro_senha_registro";
  }
  get pictureSize(): number {
    return 400;
  }
  override get logoSize(): number {
    return 100;
  }

  override initState(): void {
    super.initState();
    this.confirmAnim.dispose();
    // A fresh controller hides the confirmation again if the page runs `initState` once more after
    // `dispose`.
    this.confirmAnim = new AnimationController(REVEAL_MS);
    this.confirmAnim.addListener(() => this.setState());
  }

  override dispose(): void {
    super.dispose();
    this.confirmAnim.dispose();
  }

  /**
   * A neutral hint gets no colour of its own and takes that of the surrounding text.
   */
  private hintColor(look: HintLook): string | undefined {
    const dark = this.theme.palette.mode === "dark";
    if (look === "met") return dark ? green[200] : green[700];
    if (look === "unmet") return dark ? red[200] : red[500];
    return undefined;
  }

  private buildPassStrengthEntry(text: string, look: HintLook, key: string): ReactNode {
    const Icon = look === "neutral" ? Remove : look === "met" ? Check : Close;
    const color = this.hintColor(look);
    return (
      <Box key={key} data-key={key} data-look={look} sx={{ display: "flex", alignItems: "center", color }}>
        <Icon sx={{ fontSize: 15 }} />
        <Box sx={{ width: 3 }} />
        <Typography component="span" sx={{ color: "inherit", fontSize: 14 }}>
          {text}
        </Typography>
      </Box>
    );
  }

  private buildPasswordStrength(): ReactNode {
    const s = this.services.s;
    const hints = passwordHints(this.value);
    // The leading space takes the key `g0`, so the gaps between hints start at `g1`. Three hints
    // give g0, hint, g1, hint, g2, hint, with no key used twice.
    const row: ReactNode[] = [<Box key="g0" sx={{ width: 10 }} />];
    hints.forEach((h, i) => {
      if (i > 0) row.push(<Box key={`g${i}`} sx={{ width: 5 }} />);
      row.push(this.buildPassStrengthEntry(s[h.key], h.look, h.key));
    });
    return <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", mt: 1 }}>{row}</Box>;
  }

  /**
   * The go button follows the minimum length alone: "a" keeps it disabled, while "ab" enables it
   * even with two hints unmet.
   */
  buildMainInputField(): ReactNode {
    const s = this.services.s;
    return (
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        {this.createInputField(s.password_create, this.value.length >= MIN_PASSWORD_LENGTH, {
          obscureText: this.obscurePassword,
          autoComplete: "new-password",
          prefixIcon: (
            <ObscureToggle obscure={this.obscurePassword} label={s.password_create} onToggle={() => this.setState(() => (this.obscurePassword = !this.obscurePassword))} />
          ),
        })}
        {this.buildPasswordStrength()}
        <Box sx={{ height: 20 }} />
      </Box>
    );
  }

  /**
   * The confirmation is drawn from the start, but it stays inert and hidden from screen readers
   * until its animation leaves 0.
   */
  override buildFormChildren(): ReactNode[] {
    const s = this.services.s;
    const t = this.confirmAnim.value;
    return [
      ...super.buildFormChildren(),
      <Box key="confirmation" sx={{ ...slideFadeIn(t), width: "100%", display: "flex", flexDirection: "column" }} aria-hidden={t <= 0} inert={t <= 0}>
        {this.createInputField(s.password_confirm, this.confirmation !== "", {
          helperText: s.register_message_agreement,
          obscureText: this.obscureConfirmation,
          autoComplete: "new-password",
          // Without this handler the field would write its text into `value` and overwrite the
          // password.
          onChanged: (text) =>
            this.setState(() => {
              this.confirmation = text;
              // The error stands under both fields, so editing either one clears it.
              this.errorText = null;
            }),
          prefixIcon: (
            <ObscureToggle
              obscure={this.obscureConfirmation}
              label={s.password_confirm}
              onToggle={() => this.setState(() => (this.obscureConfirmation = !this.obscureConfirmation))}
            />
          ),
        })}
        <Button data-key="BTN_TERMS" variant="text" sx={{ alignSelf: "center", mt: 1 }} onClick={() => this.services.openWeb(s.register_terms_of_use_link)}>
          {s.register_terms_of_use_label}
        </Button>
      </Box>,
    ];
  }

  /**
   * With "abc" typed, the first submit only reveals the confirmation. A second with "abd" waits
   * and sets the mismatch error, and a third with "abc" registers.
   */
  async submit(): Promise<void> {
    if (!(this.confirmAnim.value > 0)) {
      await wait(REVEAL_WAIT_MS);
      // Left running, so the user can type while the field slides in.
      void this.confirmAnim.forward();
      return;
    }
    // The comparison is exact. The upper button can submit while the confirmation is still empty,
    // and that ends as a mismatch.
    if (this.value === this.confirmation) {
      // Awaited so that loading lasts until the service answers and a rejection reaches
      // `onSubmit`.
      await this.services.auth.register(this.user!.copyWith({ password: this.value }));
      return;
    }
    await wait(MOVE_ON_WAIT_MS);
    // Drawn by the redraw with which `onSubmit` clears the loading flag.
    this.errorText = this.services.s.invalid_confirm_password;
  }
}

export function StepPasswordRegister({ user }: { user: UserModel }) {
  return <StepBase create={() => new StepPasswordRegisterState(user)} />;
}
