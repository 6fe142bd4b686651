// The page every document is made, previewed, restyled and shared on.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AppBar, Box, CircularProgress, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar, Typography, alpha } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import BrushIcon from "@mui/icons-material/Brush";
import SendIcon from "@mui/icons-material/Send";
import VisibilityIcon from "@mui/icons-material/Visibility";
import { usePage } from "../platform/navigation";
import { useScreenContext, type ScreenContext } from "../platform/screen/ScreenContext";
import { S } from "../messages/S";
import type { ProfileModel } from "../records/models/ProfileModel";
import { UserDataBloc } from "../records/state/UserDataBloc";
import { PageFrame } from "../kit/dialogs/SnackBarHost";
import { ScaffoldKey } from "../kit/dialogs/ScaffoldKey";
import { pushSnackBarError } from "../kit/dialogs/snackBars";
import { GenericErrorWidget } from "../kit/views/GenericErrorWidget";
import { CardGeneration, type DocumentKind, type GenerationServices } from "./CardGeneration";
import { CardThemeCirclePainter } from "./CardThemeCirclePainter";
import { decodePictureOffThread, pictureAtOffThread, visitPictures } from "./pictureDecoding";
import { PdfPreview, startPreviewWorker } from "./PdfPreview";
import { pdfThemes } from "./PdfTheme";
import { sharePdfFile } from "./sharePdf";

/**
 * fetch resolves even for an HTTP error status, so `res.ok` is checked and turned into a
 * rejection. Without it, the body of a 404 page would be passed on as the bytes of a font or
 * picture.
 */
async function fetchBytes(address: string): Promise<Uint8Array> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`${address}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The browser's services: assets from the app's own files, pictures through the picture workers and their cache. */
export const browserGenerationServices: GenerationServices = {
  // Resolved against the page's base address, so the app also works from a subfolder: with base
  // path `/app/`, `icons/black/question.png` is read from `/app/assets/icons/black/question.png`.
  readAsset: (path) => fetchBytes(new URL(`assets/${path}`, document.baseURI).href),
  pictureAt: pictureAtOffThread,
  readPicture: decodePictureOffThread,
  keptPictures: visitPictures,
};

/**
 * Saves in the background and is not awaited by the menus. A failed save is only logged: the
 * choice stays in the profile object in memory and the document is generated with it all the same.
 */
function updateProfile(ctx: ScreenContext, profile: ProfileModel): void {
  UserDataBloc.of(ctx)
    .updateProfile(profile)
    .catch((e: unknown) => console.log("Escolha do documento não gravada", e));
}

/**
 * A toolbar button with its menu. The items come from a function that receives `close`, so each
 * item can shut the menu before it acts. The anchor element doubles as the open flag: null means
 * closed.
 */
function PickerMenu({ icon, dataKey, enabled, children }: { icon: ReactNode; dataKey: string; enabled: boolean; children: (close: () => void) => ReactNode }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton color="inherit" data-key={dataKey} disabled={!enabled} onClick={(e) => setAnchor(e.currentTarget)}>
        {icon}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {children(close)}
      </Menu>
    </>
  );
}

/**
 * The generator page of one document kind. `makeKind` runs once per page; the generation state
 * (downloaded pictures, theme, model) lives as long as the page.
 */
export function CardGenerationWidget({ profile, makeKind, services = browserGenerationServices }: { profile: ProfileModel; makeKind: () => DocumentKind; services?: GenerationServices }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The lazy initializer keeps one generation across renders, and with it the pictures already
  // fetched. Later changes of `profile`, `makeKind` or `services` are therefore ignored; another
  // document needs a newly mounted page.
  const [g] = useState(() => new CardGeneration(profile, makeKind(), services));
  const [pdfBytes, setPdfBytes] = useState<Uint8Array | null>(null);
  const [generating, setGenerating] = useState(true);
  // `g` is a plain mutable object, so React does not notice a new theme or model in it. Raising
  // this counter forces the render that moves the selected mark.
  const [, setChoice] = useState(0);
  const alive = useRef(true);
  const ctxRef = useRef(ctx);
  // `generatePdf` is created once and would otherwise keep the context of the first render;
  // through the ref each run reads the latest one.
  ctxRef.current = ctx;

  // Must keep its identity between renders: the effect below depends on it, and a new function per
  // render would start another generation after each state change, without end.
  const generatePdf = useMemo(
    () => async () => {
      // Makes `ready` false, which disables both pickers and the send button. Runs should not
      // overlap, because they share the object addresses in `g`, and the run that ends first
      // revokes them all.
      setGenerating(true);
      try {
        const bytes = await g.generatePdf(ctxRef.current);
        // A page closed meanwhile changes nothing.
        if (!alive.current) return;
        setPdfBytes(bytes);
      } catch (e) {
        // Reported before the `alive` check, so a failure is recorded even when the page was
        // closed meanwhile.
        g.report(e);
        if (!alive.current) return;
        pushSnackBarError(ctxRef.current, { message: S.of(ctxRef.current).error_generic_message, scaffoldKey });
        // Drops the bytes of an earlier successful run: the error view is shown, and a document
        // that no longer matches the chosen theme or model cannot be sent.
        setPdfBytes(null);
      }
      setGenerating(false);
    },
    [g, scaffoldKey],
  );

  useEffect(() => {
    // Set here as well as in `useRef`, since the cleanup clears it: when React runs the effect
    // again on the same component, as StrictMode does in development, results would otherwise be
    // ignored.
    alive.current = true;
    startPreviewWorker();
    void generatePdf();
    return () => {
      alive.current = false;
    };
  }, [generatePdf]);

  const ready = !generating && pdfBytes !== null;
  const models = g.kind.models?.(s) ?? [];
  const fileName = g.kind.getFileName(ctx);

  const sharePdf = () => {
    if (!pdfBytes) return;
    void sharePdfFile(pdfBytes, `${fileName}.pdf`).then((ok) => {
      // A share that ends after the page was closed shows no message.
      if (!ok && alive.current) pushSnackBarError(ctx, { message: s.error_generic_message, scaffoldKey });
    });
  };

  return (
    <Box data-document={g.prefCode} sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: (t) => alpha(t.palette.background.default, 0.95) }}>
      <PageFrame scaffoldKey={scaffoldKey}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={s.close} onClick={() => page.pop()}>
              <CloseIcon />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              {s.preview}
            </Typography>
            {models.length > 1 && (
              <PickerMenu icon={<VisibilityIcon />} dataKey="BTN_DOC_MODEL" enabled={ready}>
                {(close) =>
                  models.map((name, i) => (
                    <MenuItem
                      key={i}
                      selected={i === g.modelIndex}
                      sx={{ height: 48 }}
                      onClick={() => {
                        close();
                        // Comes before the save and the generation: it writes the index to `g` and
                        // to the profile under the kind's code plus `_model`, and both later calls
                        // read it from there.
                        g.chooseModel(i);
                        setChoice((n) => n + 1);
                        updateProfile(ctx, profile);
                        void generatePdf();
                      }}
                    >
                      <ListItemText primary={name} />
                    </MenuItem>
                  ))
                }
              </PickerMenu>
            )}
            <PickerMenu icon={<BrushIcon />} dataKey="BTN_DOC_THEME" enabled={ready}>
              {(close) =>
                pdfThemes.map((theme, i) => (
                  <MenuItem
                    key={theme.name}
                    selected={theme === g.theme}
                    sx={{ height: 48 }}
                    onClick={() => {
                      close();
                      // The profile keeps the position in `pdfThemes`, not the name: picking the
                      // third theme stores 2, which the next page passes to `pdfThemeAt`.
                      // Reordering that list would change the meaning of saved choices.
                      g.chooseTheme(theme, i);
                      setChoice((n) => n + 1);
                      updateProfile(ctx, profile);
                      void generatePdf();
                    }}
                  >
                    <ListItemIcon>
                      <CardThemeCirclePainter theme={theme} />
                    </ListItemIcon>
                    <ListItemText primary={s.card_theme(theme.name)} />
                  </MenuItem>
                ))
              }
            </PickerMenu>
            <IconButton color="inherit" data-key="BTN_DOC_SEND" disabled={!ready} onClick={sharePdf}>
              <SendIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        {generating ? (
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 2 }}>
            <Typography variant="h4" component="p">
              {s.generating_doc_content}
            </Typography>
            <Box sx={{ height: 10 }} />
            <CircularProgress />
          </Box>
        ) : pdfBytes ? (
          <PdfPreview bytes={pdfBytes} fileName={fileName} />
        ) : (
          <GenericErrorWidget />
        )}
      </PageFrame>
    </Box>
  );
}
