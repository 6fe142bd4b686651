// A page for browser journeys of the picture field, the picture editor and the picture cache.
import { useState } from "react";
import { setCrashTransport, type CrashReport } from "../../src/platform/crashlytics/crashlytics";
import { MaterialModel } from "../../src/records/models/MaterialModel";
import { PageFrame } from "../../src/kit/dialogs/SnackBarHost";
import { DefaultImageWidget } from "../../src/kit/pictures/DefaultImageWidget";
import { ImageWidgetWithPicker } from "../../src/kit/pictures/ImageWidgetWithPicker";
import { mountHarness } from "./mountHarness";

const params = new URLSearchParams(location.search);
const record = new MaterialModel();
// Set before the first render, so the picker starts with the stored picture, or with an empty
// address when the parameter is absent.
record.imageUrl = params.get("stored") ?? "";
const crashes: CrashReport[] = [];
/**
 * The window holds this same object, so a test sees later changes to the record, the counter and
 * the crash list. Raising the counter does not render the page again.
 */
const harness = { record, changes: 0, crashes };
(window as unknown as { pictureHarness: typeof harness }).pictureHarness = harness;
setCrashTransport((r) => void crashes.push(r));

function Home() {
  const address = params.get("address") ?? "";
  // The views are keyed by index, so adding one keeps those already shown mounted. Clearing
  // unmounts them all, and the next ones start afresh with the same address.
  const [views, setViews] = useState(0);
  return (
    <PageFrame>
      <ImageWidgetWithPicker data={record} size={125} onChanged={() => harness.changes++} />
      <button onClick={() => setViews(views + 1)}>add view</button>
      <button onClick={() => setViews(0)}>clear views</button>
      <div data-testid="views" style={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
        {Array.from({ length: views }, (_, i) => (
          <DefaultImageWidget key={i} imageUrl={address} size={75} />
        ))}
      </div>
    </PageFrame>
  );
}

mountHarness(() => <Home />, { languages: ["pt-BR"], baseline: false });
