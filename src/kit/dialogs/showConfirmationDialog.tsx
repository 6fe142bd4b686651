import type { MouseEvent, ReactNode } from "react";
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { usePage } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { absorbTapsFor } from "./absorbTaps";
import { DialogFrame, QUESTION_BARRIER_GUARD_MS, showDialogRoute } from "./showDialogRoute";

/** Left, top, right, bottom, in pixels. */
export type EdgeInsets = readonly [number, number, number, number];

export interface ConfirmationDialogOptions {
  titleLabel?: string;
  message?: string;
  content?: ReactNode;
  contentPadding?: EdgeInsets;
  positiveBtnLabel?: string;
  negativeBtnLabel?: string;
  showNegativeBtn?: boolean;
}

const DEFAULT_PADDING: EdgeInsets = [24, 20, 24, 24];

function ConfirmationDialog({ title, body, padding, positive, negative }: { title: string; body: ReactNode; padding: EdgeInsets; positive: string; negative: string | null }) {
  const page = usePage();
  // The second tap of a double tap on a button would land on the page beneath, or on what the first opened.
  const answer = (value: boolean, e: MouseEvent<HTMLElement>) => {
    // A tap, not a key: only a finger or a mouse taps twice in one place.
    if (e.detail > 0) absorbTapsFor(QUESTION_BARRIER_GUARD_MS, e.currentTarget.getBoundingClientRect());
    page.pop(value);
  };
  return (
    // A double tap on what asks would otherwise answer "no" with its second tap.
    <DialogFrame label={title} barrierGuardMs={QUESTION_BARRIER_GUARD_MS}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ p: 0, pl: `${padding[0]}px`, pt: `${padding[1]}px !important`, pr: `${padding[2]}px`, pb: `${padding[3]}px` }}>{body}</DialogContent>
      <DialogActions>
        {negative !== null && (
          <Button data-key="BTN_CANCEL" onClick={(e) => answer(false, e)}>
            {negative}
          </Button>
        )}
        <Button data-key="BTN_CONFIRM" onClick={(e) => answer(true, e)}>
          {positive}
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** The yes/no dialog; true for yes, false for no or a dismissal. */
export async function showConfirmationDialog(ctx: ScreenContext, options: ConfirmationDialogOptions = {}): Promise<boolean> {
  const s = S.of(ctx);
  const { titleLabel, message, content, contentPadding = DEFAULT_PADDING, positiveBtnLabel, negativeBtnLabel, showNegativeBtn = true } = options;
  if (content === undefined && message === undefined) throw new Error("showConfirmationDialog needs a message or a content");
  // A message of several lines keeps its line breaks.
  const body = content ?? <Typography sx={{ whiteSpace: "pre-line" }}>{message}</Typography>;
  const answer = await showDialogRoute<boolean>(
    ctx,
    () => (
      <ConfirmationDialog
        title={titleLabel ?? s.confirm}
        body={body}
        padding={contentPadding}
        positive={positiveBtnLabel ?? s.yes}
        negative={showNegativeBtn ? (negativeBtnLabel ?? s.no) : null}
      />
    ),
    "confirmation",
  );
  return answer === true;
}
