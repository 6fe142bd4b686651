// A page for the browser journey of the editor base: a throwaway editor and a record list under
// the shared app bar, with the browser's own back button and pointer events.
import { Box, Button } from "@mui/material";
import { BlocValueProvider } from "../../src/platform/bloc";
import { useScreenContext } from "../../src/platform/screen/ScreenContext";
import { BaseDataModel, ClientModel, type StoredMap } from "../../src/records/models";
import { FirestoreClientsRepository } from "../../src/records/repositories/FirestoreClientsRepository";
import { AuthBloc } from "../../src/records/state/AuthBloc";
import { DataBloc } from "../../src/records/state/DataBloc";
import { DataEventItemsChanged } from "../../src/records/state/DataEvent";
import { SnackBarHost } from "../../src/kit/dialogs/SnackBarHost";
import { DefaultAppBar } from "../../src/kit/appBar/DefaultAppBar";
import { BaseDataList } from "../../src/kit/framework/BaseDataList";
import { BaseEditor } from "../../src/kit/framework/BaseEditor";
import { ItemSelectionBloc } from "../../src/kit/framework/ItemSelectionBloc";
import { mountHarness } from "./mountHarness";

/**
 * The page only appends to this one array, and the spec reads it through the window, so it must
 * never be replaced by a new array: the window would keep the old one.
 */
const log: string[] = [];
(window as unknown as { editorLog: string[] }).editorLog = log;

/** A record that belongs to no list: its editor hands it back, like the line editors. */
class Note extends BaseDataModel {
  /**
   * The form fields write straight into these two as the user types, so the opener's note already
   * carries the edits before any save.
   */
  name = "";
  amount = 0;
  toMap(): StoredMap {
    return { name: this.name, amount: this.amount };
  }
}

function NoteEditor({ note }: { note: Note }) {
  return (
    <BaseEditor
      data={note}
      operations={{
        getTitle: () => "Note",
        // With no repository there is nowhere to store the note, so a save comes back as the
        // result of the pushed page. Name "Linha" and amount 2.5 end up in the log as
        // "note:Linha/2.5".
        getRepository: () => null,
        buildFormFields: (ctx, e) => [
          e.defaultTextField(ctx, "Name", { key: "FIELD_NAME", initialValue: note.name, updateValue: (v) => (note.name = v) }),
          e.defaultNumberField("Amount", { key: "FIELD_AMOUNT", initialValue: note.amount, updateValue: (v) => (note.amount = v) }),
        ],
        // Reads the amount when the bar is built, after the number field has written the parsed
        // value: typing "1.234,50" shows "total 1234.5".
        buildStickyBottomBar: () => <Box sx={{ p: 1 }} data-testid="bottom">total {note.amount}</Box>,
      }}
    />
  );
}

/**
 * Deleting only logs the size of the selection and removes no record, so Ana can still be tapped
 * after "delete:2".
 */
function Home() {
  const ctx = useScreenContext();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar title="Clients" showSearch onDelete={(_c, s) => log.push(`delete:${s.selectedItems.length}`)} />
      <Button
        onClick={() => {
          // Openers make the record once; the page builder runs on every render.
          const note = new Note();
          // The promise settles when the editor page leaves. Leaving without a save gives no note,
          // which is logged as "note:none".
          void ctx.navigator
            .push<Note>({ settings: { name: "NoteEditor" }, builder: () => <NoteEditor note={note} /> })
            .then((r) => log.push(`note:${r ? `${r.name}/${r.amount}` : "none"}`));
        }}
      >
        new note
      </Button>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BaseDataList
          recordType={ClientModel}
          operations={{ buildTile: (_c, r) => <Box sx={{ p: 2 }}>{r.name}</Box>, openEditor: (_c, r) => void log.push(`edit:${r.name}`) }}
        />
      </Box>
    </Box>
  );
}

const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("no cloud in this page")) });
/**
 * Built outside React, so it gets a hand-made lookup that answers every request with the one
 * account component.
 */
const clients = new DataBloc({ blocs: { parent: null, type: AuthBloc, get: () => auth } }, new FirestoreClientsRepository());
/**
 * The name doubles as the id, so two clients must not share a name.
 */
const client = (name: string) => Object.assign(new ClientModel(), { id: name, name });
clients.add(new DataEventItemsChanged([client("Ana"), client("Bia"), client("Caio")]));
const selection = new ItemSelectionBloc();

mountHarness(
  () => (
    <SnackBarHost>
      <Home />
    </SnackBarHost>
  ),
  {
    languages: ["en"],
    transition: "none",
    // The providers sit around the navigator's view, so pushed pages share the same components as
    // the home page. The record type given for the clients must match the one the list asks for.
    wrap: (view) => (
      <BlocValueProvider bloc={auth}>
        <BlocValueProvider bloc={clients} recordType={ClientModel}>
          <BlocValueProvider bloc={selection}>{view}</BlocValueProvider>
        </BlocValueProvider>
      </BlocValueProvider>
    ),
  },
);
