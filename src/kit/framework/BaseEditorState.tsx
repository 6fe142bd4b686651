import { Fragment, type ReactNode } from "react";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SaveIcon from "@mui/icons-material/Save";
import type { PageHandle } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { S } from "../../messages/S";
import { BaseDataModelWithImage, FixedCostsModel, ProfileModel, type BaseDataModel } from "../../records/models";
import { ImageRepository } from "../../records/repositories/ImageRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { ScaffoldKey } from "../dialogs/ScaffoldKey";
import { PageFrame } from "../dialogs/SnackBarHost";
import { showConfirmationDialog } from "../dialogs/showConfirmationDialog";
import { pushSnackBar, pushSnackBarError, pushSnackBarLoading } from "../dialogs/snackBars";
import { DefaultNumberField } from "../inputFields/DefaultNumberField";
import { Form, FormController } from "../inputFields/Form";
import type { TextEditingController } from "../inputFields/TextEditingController";
import { runAfterSaveHook } from "./afterSave";
import { EditorTextField, type EditorKeyboardType } from "./EditorTextField";

/** Where an editor stores its record: a collection repository, or any object of that shape. */
export interface EditorRepository<T> {
  /** Adds the record as a new document and sets its id on the very record. */
  create(item: T): Promise<unknown>;
  /** Writes the records in one batch; fails when the write is known to have failed. */
  update(items: readonly T[]): Promise<void>;
}

/**
 * What a feature editor hands to the base editor: its title and form rows at least, and any of the
 * other operations it replaces. Each is called with the screen context and the editor's state.
 */
export interface BaseEditorOperations<T extends BaseDataModel> {
  getTitle(ctx: ScreenContext, editor: BaseEditorState<T>): string;
  buildFormFields?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode[];
  buildBody?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode;
  buildStickyBottomBar?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode | null | undefined;
  buildAppBarActions?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode[];
  buildPage?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode;
  /** None for records without a record list (the line editors, the user-document editors). */
  getRepository?(ctx: ScreenContext, editor: BaseEditorState<T>): EditorRepository<T> | null;
  /** The store step; `editor.defaultSaveData` is the base one, to call before or after own work. */
  saveData?(ctx: ScreenContext, editor: BaseEditorState<T>): Promise<boolean>;
  /** Runs once when the editor is first shown; a returned function runs when it goes. */
  initState?(ctx: ScreenContext, editor: BaseEditorState<T>): void | (() => void);
}

export interface DefaultTextFieldOptions {
  controller?: TextEditingController;
  initialValue?: string;
  /** Element key of the input. */
  key?: string;
  keyboardType?: EditorKeyboardType;
  mandatory?: boolean;
  maxLength?: number;
  maxLines?: number | null;
  suffixIcon?: ReactNode;
  trailing?: ReactNode;
  updateValue?: (text: string) => void;
}

export interface DefaultNumberFieldOptions {
  controller?: TextEditingController;
  initialValue?: number;
  mandatory?: boolean;
  prefixText?: string;
  suffixIcon?: ReactNode;
  suffixText?: string;
  trailing?: ReactNode;
  updateValue?: (value: number) => void;
  validator?: (value: number) => string | null | undefined;
  /** Element key of the input. */
  key?: string;
}

const SAVING_BAR_MS = 10_000;

function isUserDocumentRecord(record: BaseDataModel): record is ProfileModel | FixedCostsModel {
  return record instanceof ProfileModel || record instanceof FixedCostsModel;
}

/** A labelled input row: the field, and a view at its end. */
function EditorRow({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {trailing}
    </Box>
  );
}

/**
 * The state of one open record editor: the change flag, the form and page-frame keys, the save
 * flow and the leave guard. The `BaseEditor` component makes one per page and keeps it current.
 */
export class BaseEditorState<T extends BaseDataModel> {
  readonly formKey = new FormController();
  readonly scaffoldKey = new ScaffoldKey();
  /** Set by the component on every render. */
  operations: BaseEditorOperations<T>;
  page: PageHandle | null = null;
  private record: T;
  private changed = false;
  private saving = false;
  private rebuildFn: () => void = () => {};

  constructor(data: T, operations: BaseEditorOperations<T>) {
    this.record = data;
    this.operations = operations;
  }

  /** The record being edited (the opener's copy). */
  get data(): T {
    return this.record;
  }

  /** Keeps the state in step with its component. */
  attach(data: T, operations: BaseEditorOperations<T>, page: PageHandle | null, rebuild: () => void): void {
    this.record = data;
    this.operations = operations;
    this.page = page;
    this.rebuildFn = rebuild;
  }

  get hasChanges(): boolean {
    return this.changed;
  }

  /** Stores the flag and rebuilds the page, also when the flag does not change. */
  set hasChanges(value: boolean) {
    this.changed = value;
    this.rebuild();
  }

  setHasChanges(value: boolean): void {
    this.hasChanges = value;
  }

  /** True while a save runs; further presses of save do nothing meanwhile. */
  get isSaving(): boolean {
    return this.saving;
  }

  rebuild(): void {
    this.rebuildFn();
  }

  // ---- overridable operations, with their defaults ----

  getTitle(ctx: ScreenContext): string {
    return this.operations.getTitle(ctx, this);
  }

  buildFormFields(ctx: ScreenContext): ReactNode[] {
    return this.operations.buildFormFields?.(ctx, this) ?? [];
  }

  buildBody(ctx: ScreenContext): ReactNode {
    if (this.operations.buildBody) return this.operations.buildBody(ctx, this);
    return this.buildDefaultBody(ctx);
  }

  /** The form with the form key around a scrolling list of the form rows. */
  buildDefaultBody(ctx: ScreenContext): ReactNode {
    const rows = this.buildFormFields(ctx);
    return (
      <Form controller={this.formKey} onChanged={() => (this.hasChanges = true)}>
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          {rows.map((row, i) => (
            <Fragment key={i}>{row}</Fragment>
          ))}
        </Box>
      </Form>
    );
  }

  buildStickyBottomBar(ctx: ScreenContext): ReactNode | null {
    return this.operations.buildStickyBottomBar?.(ctx, this) ?? null;
  }

  buildAppBarActions(ctx: ScreenContext): ReactNode[] {
    if (this.operations.buildAppBarActions) return this.operations.buildAppBarActions(ctx, this);
    return [this.buildSaveAction(ctx)];
  }

  /** The save icon keyed "BTN_SAVE"; a record with an empty id saves as new. */
  buildSaveAction(ctx: ScreenContext): ReactNode {
    return (
      <IconButton key="BTN_SAVE" data-key="BTN_SAVE" color="inherit" aria-label={S.of(ctx).icon_button_save} onClick={() => void this.onSavePressed(ctx, this.data.id === "")}>
        <SaveIcon />
      </IconButton>
    );
  }

  buildPage(ctx: ScreenContext): ReactNode {
    if (this.operations.buildPage) return this.operations.buildPage(ctx, this);
    return this.buildDefaultPage(ctx, this.buildAppBar(ctx));
  }

  /** The page frame with the page-frame key: the app bar, the body, and the bar fixed under it. */
  buildDefaultPage(ctx: ScreenContext, appBar: ReactNode): ReactNode {
    return (
      <PageFrame scaffoldKey={this.scaffoldKey}>
        {appBar}
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{this.buildBody(ctx)}</Box>
          {this.buildStickyBottomBar(ctx) ?? <Box />}
        </Box>
      </PageFrame>
    );
  }

  buildAppBar(ctx: ScreenContext): ReactNode {
    return (
      <AppBar position="static">
        <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
          {ctx.navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label={S.of(ctx).icon_button_back} onClick={() => void ctx.navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {this.getTitle(ctx)}
          </Typography>
          {this.buildAppBarActions(ctx)}
        </Toolbar>
      </AppBar>
    );
  }

  getRepository(ctx: ScreenContext): EditorRepository<T> | null {
    if (this.operations.getRepository) return this.operations.getRepository(ctx, this);
    return this.defaultRepository(ctx);
  }

  /** The repository of the record list of the record's class; the lookup fails without one. */
  defaultRepository(ctx: ScreenContext): EditorRepository<T> | null {
    // The user-document records have no list; they are written through the user data.
    if (isUserDocumentRecord(this.data)) return null;
    const type = this.data.constructor as new () => T;
    return DataBloc.of(ctx, type).repository;
  }

  saveData(ctx: ScreenContext): Promise<boolean> {
    if (this.operations.saveData) return this.operations.saveData(ctx, this);
    return this.defaultSaveData(ctx);
  }

  // ---- the save flow ----

  /**
   * Validates, stores and closes the page with the record. While a save runs, further presses do
   * nothing (false), so one press makes one record.
   */
  async onSavePressed(ctx: ScreenContext, isNew: boolean, { closeOnFinished = true }: { closeOnFinished?: boolean } = {}): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      if (!(await this.validateSave(ctx, isNew))) return false;
      const s = S.of(ctx);
      this.notify(() => pushSnackBarLoading(ctx, { message: s.saving, duration: SAVING_BAR_MS, scaffoldKey: this.scaffoldKey }));
      let saved: boolean;
      try {
        saved = await this.saveData(ctx);
      } catch (e) {
        // An override that throws is treated like a failure of the base store step.
        this.reportSaveFailure(ctx, e);
        saved = false;
      }
      if (!saved) return false;
      this.notify(() => pushSnackBar(ctx, s.save_success, { scaffoldKey: this.scaffoldKey }));
      this.hasChanges = false;
      runAfterSaveHook();
      // The page's own handle: if the user already left, nothing beneath is popped.
      if (closeOnFinished) this.page?.pop(this.data);
      return true;
    } finally {
      this.saving = false;
    }
  }

  async validateSave(ctx: ScreenContext, isNew: boolean): Promise<boolean> {
    const s = S.of(ctx);
    if (!this.formKey.validate()) {
      this.notify(() => pushSnackBarError(ctx, { message: s.form_error, scaffoldKey: this.scaffoldKey }));
      return false;
    }
    if (this.hasChanges || isNew) return true;
    this.notify(() => pushSnackBar(ctx, s.nothing_new_to_save, { scaffoldKey: this.scaffoldKey }));
    return false;
  }

  /**
   * The base store step. A new record is created first (so it has its id); a picked picture is
   * uploaded to the record's one picture path, which replaces any stored one; the record is then
   * written. A picture that is only removed is deleted after that write succeeded.
   */
  async defaultSaveData(ctx: ScreenContext): Promise<boolean> {
    const record = this.data;
    try {
      const userDocument = isUserDocumentRecord(record);
      const repository = this.getRepository(ctx);
      if (!repository && !userDocument) return true;
      const isNew = record.id === "" && !userDocument;
      if (isNew) await repository!.create(record);

      if (record instanceof BaseDataModelWithImage) {
        await this.storeWithPicture(ctx, record, repository, isNew);
        return true;
      }
      if (isNew) return true;
      await this.write(ctx, record, repository);
      return true;
    } catch (e) {
      this.reportSaveFailure(ctx, e);
      return false;
    }
  }

  private async storeWithPicture(ctx: ScreenContext, record: T & BaseDataModelWithImage, repository: EditorRepository<T> | null, isNew: boolean): Promise<void> {
    const pictures = ImageRepository.instance;
    if (record.imageData) {
      const address = await pictures.savePicture(record);
      // The picture repository reports its own failure and gives no address; the record keeps
      // its picture fields so that the next save tries again.
      if (address === "") throw new Error("The picture could not be uploaded");
      record.imageUrl = address;
      await this.write(ctx, record, repository);
      record.imageData = undefined;
      record.removedImageUrl = "";
      return;
    }
    if (record.removedImageUrl !== "") {
      record.imageUrl = "";
      await this.write(ctx, record, repository);
      // A new record has no stored picture at its path.
      if (!isNew) {
        try {
          await pictures.deletePicture(record);
        } catch (e) {
          // The record is stored without its picture; a stale file is no reason to fail the save.
          console.error("Removed picture not deleted:", e);
          recordFrameworkError(e, { library: "Editor" });
        }
      }
      record.removedImageUrl = "";
      return;
    }
    await this.write(ctx, record, repository);
  }

  private async write(ctx: ScreenContext, record: T, repository: EditorRepository<T> | null): Promise<void> {
    if (record instanceof ProfileModel) await UserDataBloc.of(ctx).updateProfile(record);
    else if (record instanceof FixedCostsModel) await UserDataBloc.of(ctx).updateFixedCosts(record);
    else if (repository) await repository.update([record]);
    else throw new Error("No repository to store the record in");
  }

  private reportSaveFailure(ctx: ScreenContext, error: unknown): void {
    console.error("Save failed:", error);
    recordFrameworkError(error, { library: "Editor" });
    this.notify(() => pushSnackBar(ctx, S.of(ctx).save_error, { scaffoldKey: this.scaffoldKey }));
  }

  /** A snack bar that cannot be shown (the page already left) is no failure of the save. */
  private notify(show: () => void): void {
    try {
      show();
    } catch (e) {
      console.warn("Snack bar not shown:", e);
    }
  }

  // ---- leave guard ----

  /** With unsaved changes, leaving needs a "yes". */
  async onWillPop(ctx: ScreenContext): Promise<boolean> {
    if (!this.hasChanges) return true;
    return showConfirmationDialog(ctx, { message: S.of(ctx).there_are_unsaved_changes });
  }

  // ---- row builders ----

  defaultTextField(_ctx: ScreenContext, label: string, options: DefaultTextFieldOptions = {}): ReactNode {
    const { key, trailing, ...field } = options;
    return (
      <EditorRow trailing={trailing}>
        <EditorTextField label={label} dataKey={key} {...field} />
      </EditorRow>
    );
  }

  defaultNumberField(label: string, options: DefaultNumberFieldOptions = {}): ReactNode {
    const { trailing, validator, key, mandatory = false, ...field } = options;
    return (
      <EditorRow trailing={trailing}>
        <DefaultNumberField label={label} isDecimal padding={[0, 0, 0, 0]} mandatory={mandatory} validateValue={validator} dataKey={key} {...field} />
      </EditorRow>
    );
  }
}
