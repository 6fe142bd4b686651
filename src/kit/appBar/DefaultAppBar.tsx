import { Fragment, useRef, type ReactNode } from "react";
import { AppBar, Box, Fade, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowBackIosIcon from "@mui/icons-material/ArrowBackIos";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import SearchIcon from "@mui/icons-material/Search";
import { useBlocSelect } from "../../platform/bloc";
import { focusPlace, scaled } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { CleanSelection, ToggleFilter } from "../framework/ItemSelectionEvent";
import type { ItemSelectionState } from "../framework/ItemSelectionState";
import { OptionsButton } from "./OptionsButton";
import { SearchBar } from "./SearchBar";
import { S } from "../../messages/S";

export type SelectionAction = (ctx: ScreenContext, state: ItemSelectionState) => unknown;

export interface DefaultAppBarProps {
  title: string;
  /** Before the normal bar's title (a pushed page's back arrow). */
  leading?: ReactNode;
  showSearch?: boolean;
  onDelete?: SelectionAction;
  onCopy?: SelectionAction;
  /** When given, the whole action list of the normal bar (no search action, no settings button). */
  actions?: ReactNode[];
  /** Put first in the normal bar's own action list. */
  extraActions?: ReactNode[];
  /** Put first in the selection bar's action list. */
  selectionExtraActions?: (ctx: ScreenContext, state: ItemSelectionState) => ReactNode[];
}

export const APP_BAR_HEIGHT = 56;

const sameButFilter = (a: ItemSelectionState, b: ItemSelectionState) => a.selectedItems === b.selectedItems && a.isSearching === b.isSearching && a.filterTags === b.filterTags;
const SWITCH_MS = 500;

function isIos(): boolean {
  if (typeof navigator === "undefined") return false;
  return /iPad|iPhone|iPod/.test(navigator.userAgent) || (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1);
}

function keyed(nodes: ReactNode[] | undefined): ReactNode[] {
  return (nodes ?? []).map((n, i) => <Fragment key={i}>{n}</Fragment>);
}

function Bar({ leading, title, actions }: { leading?: ReactNode; title: ReactNode; actions: ReactNode[] }) {
  return (
    <AppBar position="static" elevation={0} sx={{ height: "100%" }}>
      <Toolbar sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, gap: 1 }}>
        {leading}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Fade in={shown} timeout={scaled(SWITCH_MS)} mountOnEnter unmountOnExit>
      {/* A layer fading out takes no input and holds no focus. */}
      <Box sx={{ position: "absolute", inset: 0 }} inert={!shown || undefined}>
        {children}
      </Box>
    </Fade>
  );
}

/** The shared app bar: the normal bar, the search bar over it, the selection bar over both. */
export function DefaultAppBar({ title, leading, showSearch = false, onDelete, onCopy, actions, extraActions, selectionExtraActions }: DefaultAppBarProps) {
  const ctx = useScreenContext();
  const bloc = ItemSelectionBloc.of(ctx);
  // The bars do not show the search text (the search field keeps its own): a keystroke does not draw them again.
  const state = useBlocSelect(bloc, (s) => s, sameButFilter);
  const cleanOnly = () => bloc.add(new CleanSelection());
  // The selection bar goes with the selection: focus on one of its buttons goes back to the list's
  // card where the user was (unless the action opened a page, which gives it back itself).
  const clean = (e?: { currentTarget: HTMLElement }) => {
    const button = e?.currentTarget;
    cleanOnly();
    if (!button || document.activeElement !== button) return;
    const page = button.closest<HTMLElement>("[data-page-id]");
    requestAnimationFrame(() => {
      if (page?.hasAttribute("inert") || (document.activeElement !== button && document.activeElement !== document.body)) return;
      focusPlace({ element: null, group: null, index: null }, page);
    });
  };
  // Each start of a search gets a new search bar (an empty field), also when the previous one is
  // still fading out and would otherwise come back with its old text.
  const search = useRef({ searching: false, generation: 0 });
  if (state.isSearching && !search.current.searching) search.current.generation++;
  search.current.searching = state.isSearching;

  const normalActions = actions
    ? keyed(actions)
    : [
        ...keyed(extraActions),
        ...(showSearch
          ? [
              <IconButton key="search" color="inherit" aria-label={S.of(ctx).icon_button_search} data-key="BTN_SEARCH" onClick={() => bloc.add(new ToggleFilter())}>
                <SearchIcon />
              </IconButton>,
            ]
          : []),
        <OptionsButton key="options" />,
      ];

  const run = (action: SelectionAction, ev: { currentTarget: HTMLElement }) => {
    // The state the bar was built with; the selection is cleared without waiting for the action.
    try {
      const pending = action(ctx, state);
      if (pending instanceof Promise) pending.catch((e: unknown) => console.error("Selection action failed:", e));
    } catch (e) {
      console.error("Selection action failed:", e);
    }
    clean(ev);
  };
  const selectionActions = [
    ...keyed(selectionExtraActions?.(ctx, state)),
    ...(onDelete
      ? [
          <IconButton key="delete" color="inherit" aria-label={S.of(ctx).delete} data-key="BTN_DELETE_SELECTED" onClick={(e) => run(onDelete, e)}>
            <DeleteIcon />
          </IconButton>,
        ]
      : []),
    ...(onCopy
      ? [
          <IconButton key="copy" color="inherit" aria-label={S.of(ctx).icon_button_copy} data-key="BTN_COPY_SELECTED" onClick={(e) => run(onCopy, e)}>
            <ContentCopyIcon />
          </IconButton>,
        ]
      : []),
  ];

  return (
    <Box data-app-bar="" sx={{ position: "relative", width: "100%", height: APP_BAR_HEIGHT, flexShrink: 0 }}>
      <Bar leading={leading} title={title} actions={normalActions} />
      <Layer shown={state.isSearching}>
        <SearchBar key={search.current.generation} />
      </Layer>
      <Layer shown={state.selectedItems.length > 0}>
        <Bar
          leading={
            <IconButton edge="start" color="inherit" aria-label={S.of(ctx).icon_button_back} data-key="BTN_CLEAN_SELECTION" onClick={(e) => clean(e)}>
              {isIos() ? <ArrowBackIosIcon /> : <ArrowBackIcon />}
            </IconButton>
          }
          title={<span data-selection-count="">{String(state.selectedItems.length)}</span>}
          actions={selectionActions}
        />
      </Layer>
    </Box>
  );
}
