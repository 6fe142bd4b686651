import type { ReactNode } from "react";
import { Box } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { AssetPicture } from "../../kit/views/AssetPicture";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { UserModel } from "../../records/models";
import { AnimationController, Interval, slideFadeIn } from "./AnimationController";
import { StepInputField, type StepInputOptions } from "./StepInputField";
import type { StepServices } from "./StepServices";

export const LOGO_ASSET = "logo";

/**
 * The shared state of a sign-in step page: entrance animation, loading flag, main value, error
 * text, submit flow and the move to the next step. A step supplies `submit`, its main input and its
 * per-step values; the page (`StepBase`) draws it and rebuilds on every `setState`.
 */
export abstract class StepBaseState {
  controller: AnimationController;
  readonly scaffoldKey = new ScaffoldKey();
  loading = false;
  value = "";
  errorText: string | null = null;

  /** Given by the page when it makes the step and whenever its screen context changes. */
  services!: StepServices;
  theme!: Theme;
  ctx: ScreenContext | null = null;
  /** True while the page is on screen (also while covered by a later step). */
  mounted = false;

  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(readonly user: UserModel | null) {
    this.controller = new AnimationController(this.entranceDuration);
  }

  // Per-step values.
  get entranceDuration(): number {
    return 1000;
  }
  get pictureInterval(): Interval {
    return new Interval(0.5, 1.0);
  }
  get formInterval(): Interval {
    return new Interval(0.2, 0.5);
  }
  gradientEndColor(theme: Theme): string {
    return theme.palette.primaryContainer.main;
  }
  get logoSize(): number {
    return 150;
  }
  abstract get pictureAsset(): string;
  abstract get pictureSize(): number;

  attach(ctx: ScreenContext, services: StepServices): void {
    this.ctx = ctx;
    this.theme = ctx.theme;
    this.services = services;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies a change and rebuilds the page. */
  setState(change?: () => void): void {
    change?.();
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  /** The page is shown: the entrance animation starts at once. */
  initState(): void {
    this.mounted = true;
    this.controller.dispose();
    this.controller = new AnimationController(this.entranceDuration);
    this.controller.addListener(() => this.setState());
    void this.controller.forward();
  }

  dispose(): void {
    this.mounted = false;
    this.controller.dispose();
  }

  /** The step's action. */
  abstract submit(): Promise<void>;

  /** Runs the action with the loading flag; its failure shows under the field and in a red snack bar. */
  async onSubmit(): Promise<void> {
    if (this.loading) return;
    this.setState(() => (this.loading = true));
    try {
      await this.submit();
    } catch (e) {
      if (this.mounted) {
        const message = this.services.errorMessage(e, e instanceof Error ? e.stack : undefined);
        this.setState(() => (this.errorText = message));
        this.services.showError(message);
      }
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /** Pushes the next step over this one, which stays alive beneath with its texts. */
  nextStep(builder: () => ReactNode): void {
    void this.services.push(builder);
  }

  /** The large field of a step, with its go button. */
  createInputField(label: string, canSubmit: boolean, options: StepInputOptions = {}): ReactNode {
    return <StepInputField state={this} label={label} canSubmit={canSubmit} {...options} />;
  }

  buildLogo(): ReactNode {
    const t = this.formIntervalBase.transform(this.controller.value);
    return (
      <AssetPicture
        key="logo"
        name={LOGO_ASSET}
        width={this.logoSize}
        data-key="STEP_LOGO"
        sx={{ width: this.logoSize, height: this.logoSize, m: "20px", objectFit: "contain", alignSelf: "center", opacity: t }}
      />
    );
  }

  private readonly formIntervalBase = new Interval(0.2, 0.5);

  abstract buildMainInputField(): ReactNode;

  /** Slides in from one width to the left and fades in as `t` goes from 0 to 1. */
  animated(key: string, t: number, child: ReactNode): ReactNode {
    return (
      <Box key={key} sx={{ ...slideFadeIn(t), width: "100%" }}>
        {child}
      </Box>
    );
  }

  buildFormChildren(): ReactNode[] {
    return [this.buildLogo(), this.animated("main", this.formInterval.transform(this.controller.value), this.buildMainInputField())];
  }

  gradientStops(): [number, number] {
    return [0.5, 1.0];
  }

  buildImage(): ReactNode {
    const t = this.pictureInterval.transform(this.controller.value);
    return (
      <AssetPicture
        name={this.pictureAsset}
        width={this.pictureSize}
        data-key="STEP_PICTURE"
        sx={{ display: "block", width: this.pictureSize, maxWidth: "100%", aspectRatio: "1", objectFit: "contain", alignSelf: "center", opacity: t }}
      />
    );
  }

  /** The scrolling body: the form centred above the bottom picture. */
  buildBody(): ReactNode {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", maxWidth: 640, mx: "auto" }}>
            {this.buildFormChildren()}
          </Box>
          <Box sx={{ flex: 1 }} />
          {this.buildImage()}
        </Box>
      </Box>
    );
  }
}
