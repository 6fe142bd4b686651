import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { Box, Button, Card, CircularProgress, ListItemIcon, ListItemText, Menu, MenuItem, Typography, alpha } from "@mui/material";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { maybeLookupBloc, useBlocState } from "../../platform/bloc";
import { scaled, usePage } from "../../platform/navigation";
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
          <Button onClick={() => ItemSelectionBloc.of(ctx).add(new SelectItems(records))}>{s.select_deselect_all}</Button>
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
      <Card data-record-card="" data-selected={selected || undefined} sx={{ m: "4px 8px" }}>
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
          <Box sx={{ backgroundColor: alpha(background, selected ? 1 : 0), transition: `background-color ${scaled(HIGHLIGHT_MS)}ms ease` }}>
            {this.operations.buildTile(ctx, record, this)}
          </Box>
        </InkWellWithDetails>
        {this.operations.buildTileFooter(ctx, record)}
      </Card>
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
  // A new search or tag filter shows its results from the top.
  const filterKey = `${state.filter}\u0000${state.filterTags.join(",")}`;
  const lastFilter = useRef(filterKey);
  useLayoutEffect(() => {
    if (lastFilter.current === filterKey) return;
    lastFilter.current = filterKey;
    if (own && box.current) box.current.scrollTop = 0;
  }, [filterKey, own, box]);
  const margin = own ? 0 : page.margin;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: records.length,
    getScrollElement: () => (own ? box.current : page.scroller),
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 2,
    scrollMargin: margin,
    observeElementRect: observeRect,
    // Cards are keyed by their place: a new filter redraws the cards in view rather than making new ones.
    getItemKey: (i) => i,
  });
  return (
    <Box ref={box} data-record-list="" sx={{ flex: "0 1 auto", minHeight: 0, overflowY: own ? "auto" : "visible" }}>
      <Box data-windowed="" sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() - margin }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start - margin}px)` }}
          >
            {list.buildListItem(ctx, records[item.index], state)}
          </Box>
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
