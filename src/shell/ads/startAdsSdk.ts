import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { MobileAds } from "../../platform/ads/MobileAds";

/**
 * The ads SDK's start; never fails: a failing start is reported and gives false. Apart from the ads
 * component, so that the start-up chain carries none of the ads' own code.
 */
export async function startAdsSdk(start: () => Promise<unknown> = () => MobileAds.initialize()): Promise<boolean> {
  try {
    await start();
    return true;
  } catch (e) {
    recordFrameworkError(e, { library: "Ads" });
    return false;
  }
}
