/*
 * Shows a greeting and a help button at once, and two rows of video thumbnails as soon as the
 * account state is complete. The account state is passed down from the page to each thumbnail,
 * which looks up its own picture address and asks again when that state changes. A click on an
 * entry builds the watch address from the video host in the settings.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Button, CircularProgress, ListItem, ListItemText, Typography } from "@mui/material";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { useBlocState } from "../../platform/bloc";
import { getSettings } from "../../platform/settings/settings";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { GlobalDataModel } from "../../records/models";
import { ImageRepository } from "../../records/repositories/ImageRepository";
import { AuthBloc } from "../../records/state/AuthBloc";
import type { AuthState } from "../../records/state/AuthState";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";

/**
 * A missing setting or one that is not a string reads as an empty string, so callers need no type
 * check.
 */
function setting(key: string): string {
  const v = getSettings()[key];
  return typeof v === "string" ? v : "";
}

/** The watch page of a tutorial video on the video host of the settings. */
export function videoAddress(host: string, videoId: string): string {
  const base = host.trim().replace(/\/+$/, "");
  return `${base}/watch?${new URLSearchParams({ v: videoId }).toString()}`;
}

/** "Welcome, name!", or "Welcome!" without a name. */
export function welcomeLine(welcome: string, name: string | undefined | null): string {
  // Tests for truthiness, so an empty name is treated like a missing one.
  return name ? `${welcome}, ${name}!` : `${welcome}!`;
}

/**
 * The id goes into the path unchanged: "abc" gives "global/tutorial/videos/abc.jpg".
 */
export function thumbnailPath(videoId: string): string {
  return `global/tutorial/videos/${videoId}.jpg`;
}

function VideoThumbnail({ videoId, auth }: { videoId: string; auth: AuthState }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting, or after a newer request has begun, is ignored.
    let live = true;
    // Asked again at every new account state, as the rows are rebuilt.
    void ImageRepository.instance.getDownloadUrl(thumbnailPath(videoId)).then((url) => live && setAddress(url));
    return () => {
      live = false;
    };
  }, [videoId, auth]);
  // The spinner fills the same 150 by 150 box as the picture, so the row does not shift when the
  // address arrives. The address is not reset on a new request, so the old picture stays until the
  // next answer.
  if (address === null) {
    return (
      <Box sx={{ width: 150, height: 150, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  return <DefaultImageWidget imageUrl={address} size={150} />;
}

function VideoEntry({ videoId, auth }: { videoId: string; auth: AuthState }) {
  const ctx = useScreenContext();
  // The click handler sits on the outer box, so a click on the play badge lying over the picture
  // bubbles up and opens the video too. The host setting is read at the click, not at render.
  return (
    <Box
      role="link"
      data-video={videoId}
      aria-label={videoId}
      onClick={() => Strings.web(ctx, videoAddress(setting("videoHost"), videoId))}
      sx={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", flexShrink: 0 }}
    >
      <Box sx={{ px: "4px", py: "5px" }}>
        <VideoThumbnail videoId={videoId} auth={auth} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          bgcolor: "background.paper",
          borderRadius: "100px",
          boxShadow: "0 5px 15px rgba(0, 0, 0, 0.12)",
          p: "8px",
          display: "flex",
        }}
      >
        <PlayArrowIcon sx={{ fontSize: 32 }} />
      </Box>
    </Box>
  );
}

function Thumbnails({ ids, auth, row }: { ids: readonly string[]; auth: AuthState; row: string }) {
  return (
    <Box data-video-row={row} sx={{ height: 150, display: "flex", flexDirection: "row", overflowX: "auto", overflowY: "hidden", alignItems: "center" }}>
      {ids.map((id, i) => (
        <VideoEntry key={`${i}-${id}`} videoId={id} auth={auth} />
      ))}
    </Box>
  );
}

/**
 * Rendered only once the settings document is there, so it can read both lists without a null
 * check.
 */
function Videos({ globalData, auth }: { globalData: GlobalDataModel; auth: AuthState }) {
  const s = S.of(useScreenContext());
  return (
    <>
      {/* Row titles, not items of a list. */}
      <ListItem component="div">
        <ListItemText primary={s.learn_page_free_features} />
      </ListItem>
      <Thumbnails ids={globalData.firstRowVideos} auth={auth} row="free" />
      <ListItem component="div">
        <ListItemText primary={s.learn_page_pro_features} />
      </ListItem>
      <Thumbnails ids={globalData.secondRowVideos} auth={auth} row="pro" />
    </>
  );
}

/** The learn section: a greeting, the help e-mail and two rows of tutorial videos. */
export function LearnPage() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const auth = useBlocState(AuthBloc.of(ctx));
  const scrollRef = useRef<HTMLDivElement>(null);
  // All four conditions must hold before the rows are drawn. The last one is what makes the
  // non-null assertion on globalData below valid, so it has to stay part of this test.
  const ready = !auth.isLoading && auth.user !== null && auth.resolved && auth.globalData !== null;
  return (
    <Box ref={scrollRef} data-learn-page="" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ bgcolor: "background.paper", minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Typography variant="h5" component="p" align="center" data-key="LEARN_WELCOME">
          {welcomeLine(s.welcome, auth.user?.name)}
        </Typography>
        <Typography variant="subtitle1" component="p" align="center" sx={{ fontWeight: 500 }}>
          {s.learn_page_description}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button onClick={() => void Strings.sendMail(ctx, setting("supportEmail"), s.contact_us_mail_subject)} sx={{ textTransform: "none" }}>
            {s.learn_page_help_contact}
          </Button>
        </Box>
        {ready ? (
          <Videos globalData={auth.globalData!} auth={auth} />
        ) : (
          <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}
