import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode, type RefObject } from "react";
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from "@tanstack/react-virtual";
import { Box, Button, CircularProgress, ListItemIcon, ListItemText, Menu, MenuItem, Typography, alpha } from "@mui/material";
import { getOverlayAlpha } from "@mui/material/styles";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { maybeLookupBloc, useBlocState } from "../../platform/bloc";
import { FOCUS_GROUP, FOCUS_INDEX, focusPlace, scaled, usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { deleteItem } from "../deletion/deleteItems";
import { showDialogRoute } from "../dialogs/showDialogRoute";
import { InkWellWithDetails, type TapDownDetails } from "../views/InkWellWithDetails";
import { themedClasses } from "../views/staticStyles";
import { ItemSelectionBloc, sameItem } from "./ItemSelectionBloc";
import { FollowStoredRecords, SelectItem, SelectItems } from "./ItemSelectionEvent";
import type { ItemSelectionState } from "./ItemSelectionState";
import { useOnScreen } from "./OnScreen";
import { useMarkFirstListShown } from "./useFirstListShown";
import { withDefaults } from "./withDefaults";

/** One extra entry of a record's popup menu: its action runs after the menu has closed. */
export interface PopupMenuEntry {
  icon: ReactNode;
  title: string;
  action: () => unknown;
}

/** "never": the list does not scroll by itself (its page scrolls it with what stands above). */
export type ScrollPhysics = "default" | "never";

export interface BaseDataListOperations<T extends BaseDataModel> {
  buildTile(ctx: ScreenContext, record: T, list: BaseDataListState<T>): ReactNode;
  openEditor(ctx: ScreenContext, record: T): unknown;
  createExtraOptions?(ctx: ScreenContext, record: T): PopupMenuEntry[];
  /**
   * Controls of their own under a card's tile (the products' tag chips): inside the card, outside
   * its touch area, so that they are not controls within a control. Default: none.
   */
  buildTileFooter?(ctx: ScreenContext, record: T): ReactNode;
  /** Default: `list.buildDefaultFilteredWidget`, which a list may put under its own header. */
  buildFilteredWidget?(ctx: ScreenContext, records: T[], state: ItemSelectionState, list: BaseDataListState<T>): ReactNode;
  scrollPhysics?: ScrollPhysics;
  /** A kind's own filter on top of the search text (the products' tags); default: none. */
  filterRecord?(record: T, state: ItemSelectionState): boolean;
}

type ResolvedListOperations<T extends BaseDataModel> = Required<BaseDataListOperations<T>>;

const defaultListOperations: Omit<ResolvedListOperations<BaseDataModel>, "buildTile" | "openEditor"> = {
  createExtraOptions: () => [],
  buildTileFooter: () => null,
  buildFilteredWidget: (ctx, records, state, list) => list.buildDefaultFilteredWidget(ctx, records, state),
  scrollPhysics: "default",
  filterRecord: () => true,
};

/** A record card (what MUI's `Card` draws) and its place in the list, as classes written once. */
const cardClasses = themedClasses("record", (theme) => ({
  card:
    `margin:4px 8px;overflow:hidden;border-radius:${theme.shape.borderRadius}px;box-shadow:${theme.shadows[1]};` +
    `background-color:${theme.palette.background.paper};color:${theme.palette.text.primary};` +
    (theme.palette.mode === "dark" ? `background-image:linear-gradient(${alpha("#fff", Number(getOverlayAlpha(1)))}, ${alpha("#fff", Number(getOverlayAlpha(1)))});` : ""),
  place: "position:absolute;top:0;left:0;width:100%;",
}));

const MENU_ROW_HEIGHT = 48;
/** A card's height before it is measured: a record card of 110 and its margins. */
const ESTIMATED_CARD_HEIGHT = 118;
const HIGHLIGHT_MS = 500;

/** The records whose text form holds the search text (letter case aside) and that pass the kind's own filter. */
export function filterRecords<T extends BaseDataModel>(
  items: readonly T[],
  state: ItemSelectionState,
  filterRecord: (record: T, state: ItemSelectionState) => boolean = () => true,
): T[] {
  const needle = state.filter.toLowerCase();
  return items.filter((record) => (needle === "" || String(record).toLowerCase().includes(needle)) && filterRecord(record, state));
}

function isQuickMode(ctx: ScreenContext): boolean {
  return maybeLookupBloc(ctx, UserDataBloc)?.isQuickMode ?? false;
}

function PopupMenu({ position, entries }: { position: { x: number; y: number }; entries: { icon: ReactNode; title: string; value: () => unknown }[] }) {
  const page = usePage();
  return (
    <Menu
      open
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.y, left: position.x }}
      onClose={() => page.pop()}
      transitionDuration={scaled(200)}
      // The navigator gives focus back to the card or on to the page an entry opens: the menu does
      // not pull it back while it fades out.
      disableRestoreFocus
      disableEnforceFocus
    >
      {entries.map((e, i) => (
        <MenuItem key={i} sx={{ minHeight: MENU_ROW_HEIGHT }} onClick={() => page.pop(e.value)}>
          <ListItemIcon>{e.icon}</ListItemIcon>
          <ListItemText>{e.title}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * One render's view of a record list: its operations resolved over their defaults, the scroll
 * element of the list (the scroll controller, kept by the component), the cards and their menu.
 */
export class BaseDataListState<T extends BaseDataModel> {
  readonly operations: ResolvedListOperations<T>;

  constructor(
    readonly recordType: RecordClass<T>,
    operations: BaseDataListOperations<T>,
    /** The scrolling element of the list. */
    readonly scrollController: RefObject<HTMLDivElement | null> = { current: null },
  ) {
    this.operations = withDefaults(defaultListOperations as Omit<ResolvedListOperations<T>, "buildTile" | "openEditor">, operations);
  }

  openEditor(ctx: ScreenContext, record: T): void {
    void Promise.resolve()
      .then(() => this.operations.openEditor(ctx, record))
      .catch((e: unknown) => console.error("Editor not opened:", e));
  }

  buildDefaultFilteredWidget(ctx: ScreenContext, records: T[], state: ItemSelectionState): ReactNode {
    const s = S.of(ctx);
    if (records.length === 0) {
      return (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
          <Typography align="center">{state.filter !== "" ? s.no_results : s.empty_data_list}</Typography>
        </Box>
      );
    }
    const never = this.operations.scrollPhysics === "never";
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", minHeight: 0, maxHeight: never ? undefined : "100%" }}>
        {state.selectedItems.length > 0 && (
          <Button
            onClick={(e) => {
              const button = e.currentTarget;
              ItemSelectionBloc.of(ctx).add(new SelectItems(records));
              // Deselecting all takes the button away: the focus goes back to the card where the user was.
              requestAnimationFrame(() => {
                if (!button.isConnected && (document.activeElement === document.body || !document.activeElement)) {
                  focusPlace({ element: null, group: this.scrollController.current, index: null }, null);
                }
              });
            }}
          >
            {s.select_deselect_all}
          </Button>
        )}
        <WindowedCards list={this} ctx={ctx} records={records} state={state} />
      </Box>
    );
  }

  /** One card: tap, long press and secondary tap follow the selection and the quick mode. */
  buildListItem(ctx: ScreenContext, record: T, state: ItemSelectionState): ReactNode {
    const selected = state.selectedItems.some((e) => sameItem(e, record));
    const somethingSelected = state.selectedItems.length > 0;
    const background = ctx.theme.palette.background.default;
    return (
      <div data-record-card="" data-selected={selected || undefined} className={cardClasses(ctx.theme).card}>
        <InkWellWithDetails
          onTap={(d) => {
            if (somethingSelected) this.selectItem(ctx, record);
            else if (isQuickMode(ctx)) this.openEditor(ctx, record);
            else void this.openMenu(d, ctx, record);
          }}
          onLongPress={(d) => {
            if (somethingSelected || !isQuickMode(ctx)) this.selectItem(ctx, record);
            else void this.openMenu(d, ctx, record);
          }}
          onSecondaryTap={(d) => void this.openMenu(d, ctx, record)}
        >
          <div style={{ backgroundColor: alpha(background, selected ? 1 : 0), transition: `background-color ${scaled(HIGHLIGHT_MS)}ms ease` }}>
            {this.operations.buildTile(ctx, record, this)}
          </div>
        </InkWellWithDetails>
        {this.operations.buildTileFooter(ctx, record)}
      </div>
    );
  }

  selectItem(ctx: ScreenContext, record: T): void {
    ItemSelectionBloc.of(ctx).add(new SelectItem(record));
  }

  /** The record's menu at the touch position; the chosen entry's action runs once it has closed. */
  async openMenu(details: TapDownDetails | null, ctx: ScreenContext, record: T): Promise<void> {
    const s = S.of(ctx);
    const position = details?.globalPosition ?? { x: 0, y: 0 };
    const entries = [
      { icon: <EditIcon />, title: s.edit, value: () => this.openEditor(ctx, record) },
      { icon: <CheckBoxIcon />, title: s.select, value: () => this.selectItem(ctx, record) },
      ...this.operations.createExtraOptions(ctx, record).map((e) => ({ icon: e.icon, title: e.title, value: e.action })),
      { icon: <DeleteIcon />, title: s.delete, value: () => deleteItem(ctx, record, this.recordType) },
    ];
    const chosen = await showDialogRoute<() => unknown>(ctx, () => <PopupMenu position={position} entries={entries} />, "popup_menu");
    if (!chosen) return;
    try {
      await chosen();
    } catch (e) {
      console.error("Menu action failed:", e);
    }
  }
}

// A list that scrolls itself lets a sideways swipe through to the home page's tabs.
const OWN_SCROLL_SX = { flex: "0 1 auto", minHeight: 0, overflowY: "auto", touchAction: "pan-y pinch-zoom" } as const;
const PAGE_SCROLL_SX = { flex: "0 1 auto", minHeight: 0, overflowY: "visible" } as const;

/** The nearest element above that scrolls: the page of a list that does not scroll by itself. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === "auto" || overflow === "scroll") return p;
  }
  return null;
}

/**
 * The size of the scrolling element; where nothing lays the page out (no resize observer and an
 * element of no size), the window's size stands in so that the first cards are still drawn.
 */
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    const unlaid = rect.height === 0 && typeof ResizeObserver === "undefined";
    cb(unlaid ? { width: window.innerWidth, height: window.innerHeight } : rect);
  });
}

/**
 * The cards of a list: only those in and near the view are drawn, each measured once shown, in a
 * box of the whole list's height, so that scrolling, selection, menus and chips work as with every
 * card drawn. A list that does not scroll by itself is windowed against its page's scrolling.
 */
function WindowedCards<T extends BaseDataModel>({ list, ctx, records, state }: { list: BaseDataListState<T>; ctx: ScreenContext; records: T[]; state: ItemSelectionState }) {
  const own = list.operations.scrollPhysics !== "never";
  const box = list.scrollController;
  const [page, setPage] = useState<{ scroller: HTMLElement | null; margin: number }>({ scroller: null, margin: 0 });
  // Where the list stands in its page's scrolling, worked out again after every render and page resize.
  useLayoutEffect(() => {
    if (own || !box.current) return;
    const el = box.current;
    const scroller = scrollingAncestor(el);
    const measure = () => {
      const margin = scroller ? Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop) : 0;
      setPage((p) => (p.scroller === scroller && p.margin === margin ? p : { scroller, margin }));
    };
    measure();
    if (!scroller || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  });
  // The place of the card that has the keyboard focus: it stays drawn while it has it.
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const f = focused.current;
    if (f !== null && f < range.count && !indexes.includes(f)) return [...indexes, f].sort((a, b) => a - b);
    return indexes;
  }, []);
  const margin = own ? 0 : page.margin;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: records.length,
    getScrollElement: () => (own ? box.current : page.scroller),
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 2,
    scrollMargin: margin,
    observeElementRect: observeRect,
    // The first window is drawn in the first render, before the scrolling element is measured.
    initialRect: typeof window === "undefined" ? undefined : { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor,
    indexAttribute: FOCUS_INDEX,
    // Cards are keyed by their place: a new filter redraws the cards in view rather than making new ones.
    getItemKey: (i) => i,
  });
  // A new search or tag filter shows its results from the top (of the list, or of the page that
  // scrolls it). The virtualizer is told during the render, so that the new cards are laid out from
  // the top and no stale offset is corrected; the write lands before this render's DOM changes, with
  // nothing to lay out again, and only when the list is not at the top already.
  const filterKey = `${state.filter}\u0000${state.filterTags.join(",")}`;
  const lastFilter = useRef(filterKey);
  if (lastFilter.current !== filterKey) {
    lastFilter.current = filterKey;
    if (virtualizer.scrollOffset) {
      virtualizer.scrollToOffset(0);
      virtualizer.scrollOffset = 0;
    }
  }
  // A focused card whose place went away (the last records deleted): the focus moves to the new last.
  useLayoutEffect(() => {
    const f = focused.current;
    const el = box.current;
    if (f === null || f < records.length || !el || records.length === 0) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    focused.current = records.length - 1;
    focusPlace({ element: null, group: el, index: records.length - 1 }, null);
  });
  const onFocus = (e: FocusEvent) => {
    const item = (e.target as HTMLElement).closest(`[${FOCUS_INDEX}]`);
    const index = item?.getAttribute(FOCUS_INDEX);
    if (index == null || !box.current?.contains(item)) return;
    focused.current = Number(index);
    box.current.setAttribute("data-focus-last", index);
  };
  const onBlur = (e: FocusEvent) => {
    // Focus moved elsewhere on the page: the card may leave the window. Focus that went to a menu,
    // a dialog or another page comes back to it.
    const to = e.relatedTarget as Element | null;
    const pageOf = (n: Element | null) => n?.closest("[data-page-id]") ?? null;
    if (to && !box.current?.contains(to) && pageOf(to) !== null && pageOf(to) === pageOf(box.current)) focused.current = null;
  };
  return (
    <Box ref={box} data-record-list="" {...{ [FOCUS_GROUP]: "" }} onFocus={onFocus} onBlur={onBlur} sx={own ? OWN_SCROLL_SX : PAGE_SCROLL_SX}>
      <Box data-windowed="" sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() - margin }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            {...{ [FOCUS_INDEX]: item.index }}
            ref={virtualizer.measureElement}
            className={cardClasses(ctx.theme).place}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {list.buildListItem(ctx, records[item.index], state)}
          </div>
        ))}
      </Box>
    </Box>
  );
}

/** The list of the loaded records of one kind, filtered by the selection component of the context. */
export function BaseDataList<T extends BaseDataModel>({ recordType, operations }: { recordType: RecordClass<T>; operations: BaseDataListOperations<T> }) {
  const ctx = useScreenContext();
  const scrollController = useRef<HTMLDivElement | null>(null);
  const list = useMemo(() => new BaseDataListState(recordType, operations, scrollController), [recordType, operations]);

  const dataState = useBlocState(DataBloc.of(ctx, recordType));
  const current = useBlocState(ItemSelectionBloc.of(ctx));
  // Off screen the list keeps the selection it last showed: every tab is cleaned when it comes on screen.
  const onScreen = useOnScreen();
  const shown = useRef(current);
  if (onScreen) shown.current = current;
  const selection = shown.current;
  const items = dataState instanceof DataStateLoaded ? (dataState.items as readonly T[]) : null;
  // The selection follows each snapshot: the latest objects, and no record deleted elsewhere.
  const selectionBloc = ItemSelectionBloc.of(ctx);
  useLayoutEffect(() => {
    if (items && onScreen) selectionBloc.add(new FollowStoredRecords(recordType, items));
  }, [items, onScreen, selectionBloc, recordType]);
  const filtered = useMemo(() => (items ? filterRecords(items, selection, list.operations.filterRecord) : null), [items, selection, list]);
  useMarkFirstListShown(filtered !== null);
  // Off screen, the same element for the same records and selection: nothing below is drawn again.
  // On screen it is built at every render, as its tiles may read more than the records.
  const everyRender = onScreen ? {} : null;
  const view = useMemo(
    () => (filtered ? list.operations.buildFilteredWidget(ctx, filtered, selection, list) : null),
    [ctx, filtered, selection, list, everyRender],
  );

  if (!filtered) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  return <>{view}</>;
}
