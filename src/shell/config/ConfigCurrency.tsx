import { useEffect, useState } from "react";
import { Box, CircularProgress, ListItem, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProfileModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { pickItem } from "../../kit/dropdowns/pickItem";
import { Strings } from "../../kit/strings/Strings";
import type { Country } from "../countries/Country";
import { getCountries } from "../countries/getCountries";
import { storeProfile } from "./storeProfile";

/** Shown when the profile's country is in no entry of the list. */
const FALLBACK_INDEX = 30;

/** The profile's country in the list, else the fallback entry (the last one of a shorter list). */
export function countryOf(countries: readonly Country[], isoCode: string): Country | undefined {
  return countries.find((c) => c.iso2 === isoCode) ?? countries[Math.min(FALLBACK_INDEX, countries.length - 1)];
}

async function pickCountry(ctx: ScreenContext, countries: readonly Country[], profile: ProfileModel): Promise<void> {
  const chosen = await pickItem(ctx, countries, (_c, c) => `${c.emoji} ${c.name} (${c.currency})`, S.of(ctx).currency);
  if (!chosen) return;
  // The loaded profile itself: the rows follow it when the user document comes back.
  profile.currencyCode = chosen.currency;
  profile.countryIsoCode = chosen.iso2;
  storeProfile(ctx, profile);
}

/** The country and currency money is shown in; a tap picks another country. */
export function ConfigCurrency() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const state = useBlocState(UserDataBloc.of(ctx));
  const [countries, setCountries] = useState<readonly Country[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    getCountries().then(
      (list) => {
        if (!live) return;
        setCountries(list);
        setLoading(false);
      },
      // The row keeps its spinner; the rest of the page works.
      (e: unknown) => console.error("Country list not read:", e),
    );
    return () => {
      live = false;
    };
  }, []);

  const profile = state.profile;
  const country = countryOf(countries, profile?.countryIsoCode ?? "");
  if (loading || !state.isReady || !profile || !country) {
    return (
      <ListItem component="div" data-key="CONFIG_CURRENCY" data-loading="">
        <ListItemText primary={s.currency} />
        <CircularProgress size={24} />
      </ListItem>
    );
  }
  const format = Strings.getCurrencyFormat(ctx);
  return (
    <ListItemButton data-key="CONFIG_CURRENCY" onClick={() => void pickCountry(ctx, countries, profile)}>
      <ListItemText primary={s.currency} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <Typography component="span" data-flag="" sx={{ fontSize: 24, lineHeight: 1.2 }}>
          {country.emoji}
        </Typography>
        <Typography component="span" variant="body2" data-currency="">
          {`${format.currencyName} ${format.currencySymbol}`}
        </Typography>
      </Box>
    </ListItemButton>
  );
}
