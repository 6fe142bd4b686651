// A page for the browser journeys of the documents: it signs up a fresh account on the real service,
// stores its profile (picture, links) and fixed costs, and calls the document entries the way the
// report page and the profile tab do.
import { useEffect, useState } from "react";
import { Box, Button } from "@mui/material";
import { BlocValueProvider, useBlocState } from "../../src/platform/bloc";
import { createUserWithEmailAndPassword, getDownloadURL, uploadBytes } from "../../src/platform/cloud";
import { setCrashTransport, type CrashReport } from "../../src/platform/crashlytics/crashlytics";
import { loadSettings } from "../../src/platform/settings/settings";
import { useScreenContext } from "../../src/platform/screen/ScreenContext";
import { BudgetModel, ClientModel, FixedCostsModel, ProductModel, ProductQuantityModel, ProfileModel, SocialLinkModel, SocialType, socialTypeValues } from "../../src/records/models";
import { AuthBloc } from "../../src/records/state/AuthBloc";
import { UserDataBloc } from "../../src/records/state/UserDataBloc";
import { SnackBarHost } from "../../src/kit/dialogs/SnackBarHost";
import { generateBudgetDocument, generateCatalog, generateProfileCard, generateSalesReport } from "../../src/documents/documentEntries";
import { mountHarness } from "./mountHarness";

const params = new URLSearchParams(location.search);
const crashes: CrashReport[] = [];
(window as unknown as { documentsHarness: unknown }).documentsHarness = {
  crashes,
  get photos() {
    return photos;
  },
};
await loadSettings();

/** A 900 × 900 picture drawn here: large enough to be scaled down for the documents. */
async function drawnPicture(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(900, 900);
  const g = c.getContext("2d")!;
  g.fillStyle = "#f4c430";
  g.fillRect(0, 0, 900, 900);
  g.fillStyle = "#7b3f00";
  g.beginPath();
  g.arc(450, 450, 300, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * A phone photo as the app stores it: the picture editor's square crop at three pixels a point of a
 * phone's width (1053 px), as PNG; noise over a gradient keeps it as heavy as a photo.
 */
async function storedPhoto(seed: number): Promise<Uint8Array> {
  const side = 1053;
  const c = new OffscreenCanvas(side, side);
  const g = c.getContext("2d")!;
  const grad = g.createLinearGradient(0, 0, side, side);
  grad.addColorStop(0, `hsl(${(seed * 37) % 360} 70% 60%)`);
  grad.addColorStop(1, `hsl(${(seed * 37 + 120) % 360} 70% 30%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, side, side);
  const noise = g.getImageData(0, 0, side, side);
  for (let i = 0; i < noise.data.length; i += 4) {
    const v = (Math.random() - 0.5) * 40;
    for (let k = 0; k < 3; k++) noise.data[i + k] += v;
  }
  g.putImageData(noise, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** Addresses of the photos asked for with "?photos=N" (none by default). */
const photos: string[] = [];

async function uploadPhotos(uid: string): Promise<void> {
  const count = Number(params.get("photos") ?? 0);
  for (let i = 0; i < count; i++) {
    const path = `${uid}/products/photo${i}`;
    await uploadBytes(path, await storedPhoto(i));
    photos.push(await getDownloadURL(path));
  }
}

/** A budget of 50 lines with photos, for the client Ana Souza. */
function bigBudget(): BudgetModel {
  const b = new BudgetModel();
  b.client = Object.assign(new ClientModel(), { id: "ana", name: "Ana Souza", phone: "11 99999", email: "ana@example.com" });
  b.data.products = Array.from({ length: 50 }, (_, i) =>
    Object.assign(new ProductQuantityModel(), { qtt: 1 + (i % 4), name: `Bolo ${i + 1}`, description: i % 2 ? "Chocolate com morangos" : "", material: 5, salary: 10, profit: 4.5, imageUrl: photos[i % Math.max(1, photos.length)] ?? "" }),
  );
  return b;
}

/** Forty products, each with its own photo when there are enough. */
function catalogProducts(): ProductModel[] {
  return Array.from({ length: 40 }, (_, i) =>
    Object.assign(new ProductModel(), { id: `p${i}`, name: `Produto ${i + 1}`, description: i % 3 ? "Feito à mão, sob encomenda." : "", time: 1, profit: 40, imageUrl: photos[i] ?? photos[0] ?? "" }),
  );
}

async function setUpAccount(userData: UserDataBloc): Promise<void> {
  const email = `docs-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const { user } = await createUserWithEmailAndPassword(email, "segredo1");
  // The user document is bound once the account state arrives.
  while (!userData.userDoc) await new Promise((r) => setTimeout(r, 20));
  const path = `${user.uid}/profile/profile`;
  await uploadBytes(path, await drawnPicture());
  const profile = new ProfileModel();
  const address = params.get("address") ?? "Rua das Flores, 10";
  Object.assign(profile, { imageUrl: await getDownloadURL(path), name: "Doces da Ana", description: "Bolos e tortas", address });
  const links: [SocialType, string][] = [
    [SocialType.instagram, "docesdaana"],
    [SocialType.whatsapp, "5511999990000"],
    [SocialType.envelope, "ana@example.com"],
  ];
  // "?links=N" asks for N card links (three by default).
  for (let i = links.length; i < Number(params.get("links") ?? links.length); i++) links.push([socialTypeValues[i % socialTypeValues.length], `docesdaana${i}`]);
  profile.socialLinks = links.map(([type, link]) => Object.assign(new SocialLinkModel(), { type, link }));
  await uploadPhotos(user.uid);
  await Promise.all([userData.updateProfile(profile), userData.updateFixedCosts(new FixedCostsModel())]);
}

const auth = new AuthBloc({ initializeAds: async () => undefined });
const userData = new UserDataBloc({ blocs: { parent: null, type: AuthBloc, get: () => auth } });
// A reload keeps the session: only a new page signs up.
const fresh = auth.stream.listen((s) => {
  if (!s.resolved) return;
  fresh();
  // After the cloud start-up, which installs its own transport.
  setCrashTransport((r) => void crashes.push(r));
  if (!s.user) void setUpAccount(userData);
});

function Home() {
  const ctx = useScreenContext();
  const state = useBlocState(userData);
  const [opened, setOpened] = useState(false);
  const ready = state.isReady && state.profile !== null && state.profile.imageUrl !== "";
  useEffect(() => void (ready && setOpened(true)), [ready]);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }} data-ready={opened ? "true" : "false"}>
      <Button
        disabled={!ready}
        onClick={() => generateSalesReport(ctx, new Date(2024, 2, 10), 1234.5, 1000, 234.5, 600, 300, 250, 50, 20, -15.25, 10)}
      >
        print report
      </Button>
      <Button disabled={!ready} onClick={() => generateProfileCard(ctx, userData.state.profile!)}>
        share card
      </Button>
      <Button onClick={() => generateProfileCard(ctx, new ProfileModel())}>card without picture</Button>
      <Button disabled={!ready} onClick={() => generateBudgetDocument(ctx, bigBudget())}>
        budget of 50 lines
      </Button>
      <Button disabled={!ready} onClick={() => void generateCatalog(ctx, catalogProducts())}>
        catalogue of 40
      </Button>
    </Box>
  );
}

mountHarness(
  () => (
    <SnackBarHost>
      <Home />
    </SnackBarHost>
  ),
  {
    languages: [params.get("lang") ?? "en"],
    transition: "none",
    wrap: (view) => (
      <BlocValueProvider bloc={auth}>
        <BlocValueProvider bloc={userData}>{view}</BlocValueProvider>
      </BlocValueProvider>
    ),
  },
);
