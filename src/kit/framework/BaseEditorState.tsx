import { Fragment, type ReactNode } from "react";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SaveIcon from "@mui/icons-material/Save";
import type { PageHandle } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { S } from "../../messages/S";
import { BaseDataModelWithImage, type BaseDataModel } from "../../records/models";
import { ImageRepository } from "../../records/repositories/ImageRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { ScaffoldKey } from "../dialogs/ScaffoldKey";
import { PageFrame } from "../dialogs/SnackBarHost";
import { showConfirmationDialog } from "../dialogs/showConfirmationDialog";
import { pushSnackBar, pushSnackBarError, pushSnackBarLoading } from "../dialogs/snackBars";
import { DefaultNumberField } from "../inputFields/DefaultNumberField";
import { Form, FormController } from "../inputFields/Form";
import type { TextEditingController } from "../inputFields/TextEditingController";
import { runAfterSaveHook } from "./afterSave";
import { EditorTextField, type EditorKeyboardType } from "./EditorTextField";
import { withDefaults } from "./withDefaults";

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
  /** Default: `editor.buildDefaultBody`. */
  buildBody?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode;
  buildStickyBottomBar?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode | null | undefined;
  /** Default: the save action alone (`editor.buildSaveAction`). */
  buildAppBarActions?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode[];
  /** Default: `editor.buildDefaultPage` with `editor.buildAppBar`. */
  buildPage?(ctx: ScreenContext, editor: BaseEditorState<T>): ReactNode;
  /**
   * Default: the repository of the record list of the record's class. None for records without a
   * record list (the line editors).
   */
  getRepository?(ctx: ScreenContext, editor: BaseEditorState<T>): EditorRepository<T> | null;
  /**
   * For records that live in the user document (the profile, the fixed costs): their merge-write.
   * Such a record is never created and needs no repository.
   */
  storeInUserDocument?(ctx: ScreenContext, record: T): Promise<void>;
  /** The store step; `editor.defaultSaveData` is the base one, to call before or after own work. */
  saveData?(ctx: ScreenContext, editor: BaseEditorState<T>): Promise<boolean>;
  /** Runs once when the editor is first shown; a returned function runs when it goes. */
  initState?(ctx: ScreenContext, editor: BaseEditorState<T>): void | (() => void);
}

type Resolved<T extends BaseDataModel> = Required<Omit<BaseEditorOperations<T>, "storeInUserDocument">> & Pick<BaseEditorOperations<T>, "storeInUserDocument">;

/** The operations every editor gets unless it hands its own. */
export const defaultEditorOperations: Omit<Resolved<BaseDataModel>, "getTitle"> = {
  buildFormFields: () => [],
  buildBody: (ctx, editor) => editor.buildDefaultBody(ctx),
  buildStickyBottomBar: () => null,
  buildAppBarActions: (ctx, editor) => [editor.buildSaveAction(ctx)],
  buildPage: (ctx, editor) => editor.buildDefaultPage(ctx, editor.buildAppBar(ctx)),
  getRepository: (ctx, editor) => editor.defaultRepository(ctx),
  saveData: (ctx, editor) => editor.defaultSaveData(ctx),
  initState: () => undefined,
};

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
  /** Read-only, tap-to-pick: a tap calls this, which writes the picked value into `controller`. */
  onTap?: () => unknown;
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
  /** Read-only, tap-to-pick: a tap calls this, which writes the picked value into `controller`. */
  onTap?: () => unknown;
  validator?: (value: number) => string | null | undefined;
  /** The value may go below 0 (a stock); otherwise a negative value is refused with "invalid_number". */
  signed?: boolean;
  /** Element key of the input. */
  key?: string;
}

const SAVING_BAR_MS = 10_000;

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
 * What one open editor keeps for the life of its page: the change flag, the form and page-frame
 * keys and the save flag. Held by the page's component (`useEditorState`).
 */
export class EditorCore {
  readonly formKey = new FormController();
  readonly scaffoldKey = new ScaffoldKey();
  changed = false;
  saving = false;
  /** True while the editor's start runs: rows it fills are no change of the user's. */
  filling = false;

  constructor(readonly rebuild: () => void) {}
}

/**
 * One render's view of an open record editor: the record, the operations resolved over their
 * defaults, and the page; the change flag, the keys and the save flow go through the page's
 * `EditorCore`, so every view of one page shares them.
 */
export class BaseEditorState<T extends BaseDataModel> {
  readonly operations: Resolved<T>;

  constructor(
    readonly core: EditorCore,
    /** The record being edited (the opener's copy). */
    readonly data: T,
    operations: BaseEditorOperations<T>,
    readonly page: PageHandle | null = null,
  ) {
    this.operations = withDefaults(this.defaultOperations() as Omit<Resolved<T>, "getTitle">, operations);
  }

  /** The defaults under a feature's operations; a derived editor replaces some. */
  protected defaultOperations(): Omit<Resolved<T>, "getTitle"> {
    return defaultEditorOperations as unknown as Omit<Resolved<T>, "getTitle">;
  }

  get formKey(): FormController {
    return this.core.formKey;
  }

  get scaffoldKey(): ScaffoldKey {
    return this.core.scaffoldKey;
  }

  get hasChanges(): boolean {
    return this.core.changed;
  }

  /** Stores the flag and rebuilds the page, also when the flag does not change. */
  set hasChanges(value: boolean) {
    this.core.changed = value;
    this.rebuild();
  }

  /** True while a save runs; further presses of save do nothing meanwhile. */
  get isSaving(): boolean {
    return this.core.saving;
  }

  rebuild(): void {
    this.core.rebuild();
  }

  /** Runs the editor's start: rows it fills meanwhile are no change of the user's. */
  opening<R>(start: () => R): R {
    this.core.filling = true;
    try {
      return start();
    } finally {
      this.core.filling = false;
    }
  }

  /** The form's change notification: every change of a row's value the user made. */
  readonly onFormChanged = (): void => {
    if (!this.core.filling) this.hasChanges = true;
  };

  // ---- the defaults of the operations ----

  /** The form with the form key around a scrolling list of the form rows. */
  buildDefaultBody(ctx: ScreenContext): ReactNode {
    const rows = this.operations.buildFormFields(ctx, this);
    return (
      <Form controller={this.formKey} onChanged={this.onFormChanged}>
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          {rows.map((row, i) => (
            <Fragment key={i}>{row}</Fragment>
          ))}
        </Box>
      </Form>
    );
  }

  /** The save icon keyed "BTN_SAVE"; a record with an empty id saves as new. */
  buildSaveAction(ctx: ScreenContext): ReactNode {
    return (
      <IconButton key="BTN_SAVE" data-key="BTN_SAVE" color="inherit" aria-label={S.of(ctx).icon_button_save} onClick={() => void this.onSavePressed(ctx, this.data.id === "")}>
        <SaveIcon />
      </IconButton>
    );
  }

  /** The page frame with the page-frame key: the app bar, the body, and the bar fixed under it. */
  buildDefaultPage(ctx: ScreenContext, appBar: ReactNode): ReactNode {
    return (
      <PageFrame scaffoldKey={this.scaffoldKey}>
        {appBar}
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{this.operations.buildBody(ctx, this)}</Box>
          {this.operations.buildStickyBottomBar(ctx, this) ?? <Box />}
        </Box>
      </PageFrame>
    );
  }

  buildAppBar(ctx: ScreenContext): ReactNode {
    return (
      <AppBar position="static">
        <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
          {this.buildBackButton(ctx)}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {this.operations.getTitle(ctx, this)}
          </Typography>
          {this.operations.buildAppBarActions(ctx, this)}
        </Toolbar>
      </AppBar>
    );
  }

  /** The ordinary back arrow of a pushed page; leaving passes through the leave guard. */
  buildBackButton(ctx: ScreenContext): ReactNode {
    if (!ctx.navigator.canPop()) return null;
    return (
      <IconButton edge="start" color="inherit" aria-label={S.of(ctx).icon_button_back} data-key="BTN_BACK" onClick={() => void ctx.navigator.maybePop()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }

  /** The repository of the record list of the record's class; the lookup fails without one. */
  defaultRepository(ctx: ScreenContext): EditorRepository<T> | null {
    const type = this.data.constructor as new () => T;
    return DataBloc.of(ctx, type).repository;
  }

  // ---- the save flow ----

  /**
   * Validates, stores and closes the page with the record. While a save runs, further presses do
   * nothing (false), so one press makes one record.
   */
  async onSavePressed(ctx: ScreenContext, isNew: boolean, { closeOnFinished = true }: { closeOnFinished?: boolean } = {}): Promise<boolean> {
    if (this.core.saving) return false;
    this.core.saving = true;
    try {
      if (!(await this.validateSave(ctx, isNew))) return false;
      const s = S.of(ctx);
      this.notify(() => pushSnackBarLoading(ctx, { message: s.saving, duration: SAVING_BAR_MS, scaffoldKey: this.scaffoldKey }));
      let saved: boolean;
      try {
        saved = await this.operations.saveData(ctx, this);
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
      this.core.saving = false;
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
      const userDocument = this.operations.storeInUserDocument !== undefined;
      const repository = userDocument ? null : this.operations.getRepository(ctx, this);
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
    const userDocument = this.operations.storeInUserDocument;
    if (userDocument) await userDocument(ctx, record);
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
