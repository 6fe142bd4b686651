/*
 * Draws the home page: an app bar, four stacked sections of which one is visible, a bottom bar
 * with a centre button, and a speed dial above the sections. HomeBloc supplies the section index
 * and the current tab's description, and ItemSelectionBloc tells whether items are selected;
 * fabModel turns description and selection into the state of the button. A tap in the bottom bar
 * goes back to both blocs as events, and the page follows their new state. The dial's open flag,
 * animation value and buttons are kept in the page itself.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { Box, Fab } from "@mui/material";
import StorageIcon from "@mui/icons-material/Storage";
import BusinessIcon from "@mui/icons-material/Business";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import { useBlocSelect, useBlocState } from "../../platform/bloc";
import { scaled } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { DefaultAppBar } from "../../kit/appBar/DefaultAppBar";
import { SnackBarHost } from "../../kit/dialogs/SnackBarHost";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { CleanSelection } from "../../kit/framework/ItemSelectionEvent";
import { OnScreen } from "../../kit/framework/OnScreen";
import { useFirstListShown } from "../../kit/framework/useFirstListShown";
import { NativeBannerAd } from "../ads/NativeBannerAd";
import { lazyView } from "../../kit/views/lazyView";
import { FontAwesomeIcon } from "../../kit/views/FontAwesomeIcon";
import { HomeBloc } from "./HomeBloc";
import { HomeBottomBar, HomeBottomBarItem } from "./HomeBottomBar";
import { ChangePage } from "./HomeEvent";
import { buildSectionTabs } from "./homeTabs";
import type { PageBuilder } from "./PageBuilder";
import { TabbedHomePage } from "./TabbedHomePage";
import { useDialAnimation } from "./useDialAnimation";

/**
 * The dynamic import lets a bundler put the learn page in a chunk of its own.
 */
const LearnPage = lazyView(() => import("../learn/LearnPage"), "LearnPage");

const DIAL_MS = 300;
/**
 * Time in milliseconds for the centre button to grow or shrink between 0 and 60 pixels; it passes
 * through scaled before it reaches the CSS.
 */
const FAB_SIZE_MS = 200;
const FAB_RADIUS = "15px";

/** The title of a section; every number above 2 is the learn section. */
export function getTitle(ctx: ScreenContext, section: number): string {
  const s = S.of(ctx);
  switch (section) {
    case 0:
      return s.title_data;
    case 1:
      return s.title_company;
    case 2:
      return s.title_sales;
    default:
      return s.title_learn;
  }
}

/** What the centre button shows and does for the current description and selection. */
export function fabModel(d: PageBuilder, selectionEmpty: boolean): { visible: boolean; hasDial: boolean } {
  // A plain action needs an empty selection, but a dial keeps the button visible even while items
  // are selected. An empty entry list gives visible true and hasDial false, so a press then goes
  // to the plain action, if there is one.
  return {
    visible: (selectionEmpty && d.fabOnPressedFn !== null) || d.dialEntries !== null,
    hasDial: (d.dialEntries?.length ?? 0) > 0,
  };
}

/**
 * Listed in section order, 0 to 3. The titles come from getTitle, as the app bar's does, so both
 * show the same words for a section.
 */
function sectionItems(ctx: ScreenContext): HomeBottomBarItem[] {
  return [
    new HomeBottomBarItem((color, size) => <StorageIcon sx={{ color, fontSize: size }} />, getTitle(ctx, 0)),
    new HomeBottomBarItem((color, size) => <BusinessIcon sx={{ color, fontSize: size }} />, getTitle(ctx, 1)),
    new HomeBottomBarItem((color, size) => <AttachMoneyIcon sx={{ color, fontSize: size }} />, getTitle(ctx, 2)),
    new HomeBottomBarItem((color, size) => <FontAwesomeIcon codePoint={0xf5da} size={size} color={color} />, getTitle(ctx, 3)),
  ];
}

/** The page of "/Home": four sections, the shared app bar, the centre button and its speed dial. */
export function Home() {
  const ctx = useScreenContext();
  const homeBloc = HomeBloc.of(ctx);
  const home = useBlocState(homeBloc);
  const selectionBloc = ItemSelectionBloc.of(ctx);
  // Only whether something is selected: the page is not drawn again at a keystroke of a search.
  const selectionEmpty = useBlocSelect(selectionBloc, (s) => s.selectedItems.length === 0);
  const dial = useDialAnimationState();
  const [dialButtons, setDialButtons] = useState<ReactNode[]>([]);

  // Description of the current tab; the app bar, the centre button and the dial all take their
  // content and actions from it.
  const d = home.currentBuilder;
  const { visible, hasDial } = fabModel(d, selectionEmpty);

  useEffect(() => {
    // Without dial entries the old buttons stay, hidden by the closed dial.
    if (!d.dialEntries) return;
    // The buttons are kept in state instead of being read from d while drawing, so after a change
    // to a tab without a dial they are still there while the dial slides shut.
    setDialButtons(
      d.dialEntries.map((entry, i) => (
        <Box key={i} sx={{ mt: i === 0 ? 0 : "5px" }}>
          <Fab color="secondary" data-key={`HOME_DIAL_${i}`} aria-label={entry.label(ctx) || undefined} sx={{ borderRadius: FAB_RADIUS }} onClick={() => void entry.action(ctx)}>
            {entry.icon}
          </Fab>
        </Box>
      )),
    );
  }, [d, ctx]);

  const { open: dialOpen, toggle: toggleDial, value: dialValue } = dial;
  // Closes an open dial when the new tab has none. Otherwise dialOpen would stay true and the veil
  // would go on catching the taps meant for the page. The effect depends on toggleDial itself,
  // because the object around it is new at every render.
  useEffect(() => {
    if (dialOpen && (!visible || !hasDial)) toggleDial(false);
  }, [dialOpen, visible, hasDial, toggleDial]);

  const onFabPressed = () => {
    if (!visible) return;
    if (hasDial) {
      // The offered hooks run when the dial is about to open, not when a press closes it.
      if (!dialOpen) d.dialEntries?.forEach((e) => e.offered?.());
      toggleDial(!dialOpen);
    }
    // An empty dial without an action does nothing.
    else void d.fabOnPressedFn?.(ctx);
  };

  // The button shrinks to size 0 and is disabled instead of being removed, which lets the size
  // change be animated. An open dial scales it down as well: at dialValue 1 the factor is 0.8, so
  // 60 pixels appear as 48.
  const fab = (
    <Box sx={{ width: visible ? 60 : 0, height: visible ? 60 : 0, transition: `width ${scaled(FAB_SIZE_MS)}ms, height ${scaled(FAB_SIZE_MS)}ms`, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box sx={{ width: "100%", height: "100%", transform: `scale(${1 - 0.2 * dialValue})` }}>
        <Fab
          color="secondary"
          data-key="HOME_FAB"
          aria-label={d.fabLabel?.(ctx) ?? S.of(ctx).add_new}
          aria-expanded={hasDial ? dialOpen : undefined}
          disabled={!visible}
          onClick={onFabPressed}
          sx={{ width: "100%", height: "100%", minHeight: 0, borderRadius: FAB_RADIUS, boxShadow: visible ? undefined : "none" }}
        >
          {!visible ? null : hasDial ? (d.fabAnimatedICon?.(dialValue) ?? d.fabIcon) : d.fabIcon}
        </Fab>
      </Box>
    </Box>
  );

  const pages = paginas(ctx);
  // Sections are stacked in one place and switched by visibility, so once the others are built, a
  // section keeps its component state while another is on show. Before that, just the current one
  // is in the tree.
  const index = home.index;
  // The sections off screen are built once the first list is drawn.
  const othersToo = useFirstListShown();

  // The dial buttons rise from below the content area. At dialValue 0 they sit 100% of their own
  // height too low, at scale 0 and hidden; at 0.5 they are 47.5% too low at half size; at 1 the
  // offset is -5%, which leaves a small gap above the bottom edge.
  return (
    <SnackBarHost>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
        <DefaultAppBar
          title={getTitle(ctx, index)}
          showSearch={d.usesSearch}
          onDelete={d.deleteItemsFn ?? undefined}
          onCopy={d.duplicateItemsFn ?? undefined}
          extraActions={d.buildExtraActions?.(ctx)}
          selectionExtraActions={d.buildSelectionExtraActions ?? undefined}
        />
        <NativeBannerAd>
          <Box sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
            {pages.map((page, i) => (
              <Box
                key={i}
                data-home-section={i}
                aria-hidden={i !== index}
                inert={i !== index ? true : undefined}
                // A hidden section is not laid out either.
                sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", visibility: i === index ? "visible" : "hidden", contentVisibility: i === index ? "visible" : "hidden" }}
              >
                <OnScreen.Provider value={i === index}>{i === index || othersToo ? page : null}</OnScreen.Provider>
              </Box>
            ))}
            <Box
              data-dial-veil=""
              onClick={() => toggleDial(false)}
              sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0,0,0,0.3)", opacity: dialValue, pointerEvents: dialOpen ? "auto" : "none" }}
            />
            <Box
              data-dial-buttons=""
              sx={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "flex-end",
                transform: `translateY(${(1 - 1.05 * dialValue) * 100}%) scale(${dialValue})`,
                transformOrigin: "bottom center",
                pointerEvents: dialOpen ? "auto" : "none",
                visibility: dialValue > 0 ? "visible" : "hidden",
              }}
            >
              {dialButtons}
            </Box>
          </Box>
        </NativeBannerAd>
        <HomeBottomBar
          items={sectionItems(ctx)}
          height={60}
          iconSize={24}
          unselectedColor={chooseCustomColor(ctx, "rgba(0, 0, 0, 0.54)", "rgba(255, 255, 255, 0.6)")}
          selectedColor={chooseCustomColor(ctx, "#000000", "#FFFFFF")}
          centerItem={fab}
          onTabSelected={(i) => {
            homeBloc.add(new ChangePage(i));
            // Selection and search sit in one bloc for the whole page, so without this event items
            // picked in the old section could stay selected under the new one.
            selectionBloc.add(new CleanSelection());
          }}
        />
      </Box>
    </SnackBarHost>
  );
}

/** The four section pages, with new tab descriptions at every build. */
function paginas(_ctx: ScreenContext): ReactNode[] {
  // The position in this list is the section number, so the order must agree with getTitle and
  // sectionItems.
  return [
    <TabbedHomePage key={0} tabs={buildSectionTabs(0)} sectionIndex={0} />,
    <TabbedHomePage key={1} tabs={buildSectionTabs(1)} sectionIndex={1} />,
    <TabbedHomePage key={2} tabs={buildSectionTabs(2)} sectionIndex={2} />,
    <LearnPage key={3} />,
  ];
}

/**
 * Joins the open flag with the animation. The flag changes at once and decides about taps and
 * aria-expanded, while value follows over the running time and drives what is drawn.
 */
function useDialAnimationState() {
  const anim = useDialAnimation(DIAL_MS);
  const [open, setOpen] = useState(false);
  const { forward, reverse } = anim;
  // Keeps its identity as long as forward and reverse keep theirs, so the closing effect in Home
  // does not run again at each animation frame.
  const toggle = useCallback(
    (next: boolean) => {
      setOpen(next);
      if (next) forward();
      else reverse();
    },
    [forward, reverse],
  );
  return { open, toggle, value: anim.value };
}
