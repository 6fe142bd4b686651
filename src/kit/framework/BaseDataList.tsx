import { useMemo, useRef, type ReactNode } from "react";
import { Box, Button, Card, CircularProgress, ListItemIcon, ListItemText, Menu, MenuItem, Typography, alpha } from "@mui/material";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { maybeLookupBloc, useBlocState, valueEquals } from "../../platform/bloc";
import { scaled, usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ProductModel, type BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { deleteItem } from "../deletion/deleteItems";
import { showDialogRoute } from "../dialogs/showDialogRoute";
import { InkWellWithDetails, type TapDownDetails } from "../views/InkWellWithDetails";
import { ItemSelectionBloc } from "./ItemSelectionBloc";
import { SelectItem, SelectItems } from "./ItemSelectionEvent";
import type { ItemSelectionState } from "./ItemSelectionState";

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
  /** Default: `list.buildDefaultFilteredWidget`, which a list may put under its own header. */
  buildFilteredWidget?(ctx: ScreenContext, records: T[], state: ItemSelectionState, list: BaseDataListState<T>): ReactNode;
  scrollPhysics?: ScrollPhysics;
}

const MENU_ROW_HEIGHT = 48;
const HIGHLIGHT_MS = 500;

/** The records whose text form holds the search text (letter case aside), and for products the tags. */
export function filterRecords<T extends BaseDataModel>(items: readonly T[], state: ItemSelectionState): T[] {
  const needle = state.filter.toLowerCase();
  return items.filter((record) => {
    if (needle !== "" && !String(record).toLowerCase().includes(needle)) return false;
    if (record instanceof ProductModel) return state.filterTags.every((tag) => record.tagIds.includes(tag));
    return true;
  });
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

/** The state of a record list: its scroll element, the filtering, the cards and their menu. */
export class BaseDataListState<T extends BaseDataModel> {
  /** The scrolling element of the list (the scroll controller). */
  readonly scrollController: { current: HTMLDivElement | null } = { current: null };
  operations: BaseDataListOperations<T>;
  readonly recordType: RecordClass<T>;

  constructor(recordType: RecordClass<T>, operations: BaseDataListOperations<T>) {
    this.recordType = recordType;
    this.operations = operations;
  }

  get scrollPhysics(): ScrollPhysics {
    return this.operations.scrollPhysics ?? "default";
  }

  buildTile(ctx: ScreenContext, record: T): ReactNode {
    return this.operations.buildTile(ctx, record, this);
  }

  openEditor(ctx: ScreenContext, record: T): void {
    void Promise.resolve()
      .then(() => this.operations.openEditor(ctx, record))
      .catch((e: unknown) => console.error("Editor not opened:", e));
  }

  createExtraOptions(ctx: ScreenContext, record: T): PopupMenuEntry[] {
    return this.operations.createExtraOptions?.(ctx, record) ?? [];
  }

  buildFilteredWidget(ctx: ScreenContext, records: T[], state: ItemSelectionState): ReactNode {
    if (this.operations.buildFilteredWidget) return this.operations.buildFilteredWidget(ctx, records, state, this);
    return this.buildDefaultFilteredWidget(ctx, records, state);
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
    const never = this.scrollPhysics === "never";
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", minHeight: 0, maxHeight: never ? undefined : "100%" }}>
        {state.selectedItems.length > 0 && (
          <Button onClick={() => ItemSelectionBloc.of(ctx).add(new SelectItems(records))}>{s.select_deselect_all}</Button>
        )}
        <Box
          ref={(el: HTMLDivElement | null) => {
            this.scrollController.current = el;
          }}
          data-record-list=""
          sx={{ flex: "0 1 auto", minHeight: 0, overflowY: never ? "visible" : "auto" }}
        >
          {records.map((record, i) => (
            // Cards off screen are laid out only when they scroll into view.
            <Box key={record.id || i} sx={{ contentVisibility: "auto", containIntrinsicSize: "auto 72px" }}>
              {this.buildListItem(ctx, record, state)}
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  /** One card: tap, long press and secondary tap follow the selection and the quick mode. */
  buildListItem(ctx: ScreenContext, record: T, state: ItemSelectionState): ReactNode {
    const selected = state.selectedItems.some((e) => valueEquals(e, record));
    const somethingSelected = state.selectedItems.length > 0;
    const background = ctx.theme.palette.background.default;
    return (
      <Card data-selected={selected || undefined} sx={{ m: "4px 8px" }}>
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
            {this.buildTile(ctx, record)}
          </Box>
        </InkWellWithDetails>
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
      ...this.createExtraOptions(ctx, record).map((e) => ({ icon: e.icon, title: e.title, value: e.action })),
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

/** The list of the loaded records of one kind, filtered by the selection component of the context. */
export function BaseDataList<T extends BaseDataModel>({ recordType, operations }: { recordType: RecordClass<T>; operations: BaseDataListOperations<T> }) {
  const ctx = useScreenContext();
  const stateRef = useRef<BaseDataListState<T> | null>(null);
  stateRef.current ??= new BaseDataListState(recordType, operations);
  const list = stateRef.current;
  list.operations = operations;

  const dataState = useBlocState(DataBloc.of(ctx, recordType));
  const selection = useBlocState(ItemSelectionBloc.of(ctx));
  const items = dataState instanceof DataStateLoaded ? (dataState.items as readonly T[]) : null;
  const filtered = useMemo(() => (items ? filterRecords(items, selection) : null), [items, selection]);

  if (!filtered) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  return <>{list.buildFilteredWidget(ctx, filtered, selection)}</>;
}
