/*
 * Turns an address into a picture state, using what the cache already holds and loading only on a
 * miss. The state carries its address, so a result is shown only for the address it belongs to.
 */
import { useEffect, useState } from "react";
import { PictureCache } from "../../platform/pictureCache/PictureCache";

export type CachedPicture = { status: "none" } | { status: "loading" } | { status: "loaded"; src: string } | { status: "error" };

function initial(address: string, cache: PictureCache): CachedPicture {
  if (address === "") return { status: "none" };
  const src = cache.peek(address);
  return src ? { status: "loaded", src } : { status: "loading" };
}

/** The picture of a download address through the picture cache; an empty address is never fetched. */
export function useCachedPicture(address: string, cache: PictureCache = PictureCache.instance): { picture: CachedPicture; onUnreadable: () => void } {
  const [state, setState] = useState<{ address: string; picture: CachedPicture }>(() => ({ address, picture: initial(address, cache) }));
  // On the first render after an address change the state is still the old one, so the cache is
  // asked directly.
  const picture = state.address === address ? state.picture : initial(address, cache);

  useEffect(() => {
    let live = true;
    const start = initial(address, cache);
    setState({ address, picture: start });
    if (start.status === "loading") {
      cache.load(address).then(
        (src) => live && setState({ address, picture: { status: "loaded", src } }),
        () => live && setState({ address, picture: { status: "error" } }),
      );
    }
    // Keeps a late result from overwriting the state of a newer address.
    return () => {
      live = false;
    };
  }, [address, cache]);

  // Covers data that loaded but cannot be drawn.
  const onUnreadable = () => {
    void cache.evict(address);
    setState({ address, picture: { status: "error" } });
  };
  return { picture, onUnreadable };
}
