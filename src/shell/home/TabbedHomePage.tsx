import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Box, Tabs } from "@mui/material";
import { useBlocSelect, useBlocState } from "../../platform/bloc";
import { scaled } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { TagModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded, DataStateLoading } from "../../records/state/DataState";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { CleanSelection } from "../../kit/framework/ItemSelectionEvent";
import type { TabBuilder } from "../../kit/framework/TabBuilder";
import { OnScreen, useOnScreen } from "../../kit/framework/OnScreen";
import { useFirstListShown } from "../../kit/framework/useFirstListShown";
import { GenericErrorWidget } from "../../kit/views/GenericErrorWidget";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { themedClasses } from "../../kit/views/staticStyles";
import { HomeBloc } from "./HomeBloc";
import { UpdateBuilder } from "./HomeEvent";
import { homeTabTagStrip } from "./homeTabs";
import { PageBuilder } from "./PageBuilder";

const SWIPE_PX = 60;

/** The click that ends a swipe (a mouse released over a card) is the swipe's, not the card's. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", done, true);
    clearTimeout(timer);
  };
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerdown", done, true);
  const timer = setTimeout(done, 400);
}

// The tab views and the pages in them scroll up and down; a sideways touch is left to the swipe (an
// element that scrolls sideways, such as a card's tag chips, still takes it).
const TAB_VIEW_TOUCH = "pan-y pinch-zoom";
// Written once: the section redraws at every keystroke of a search. The tabs beside the one on
// screen are laid out only as they slide into view.
const tabViewClasses = themedClasses("tabview", () => ({
  view: `&{height:100%;display:flex;flex-direction:column;overflow:auto;content-visibility:auto;touch-action:${TAB_VIEW_TOUCH};}&>*{touch-action:${TAB_VIEW_TOUCH};}`,
}));

/** What the tab hands to the home page, copied member by member. */
export function pageBuilderOf(tab: TabBuilder): PageBuilder {
  return new PageBuilder({
    fabOnPressedFn: tab.fabOnPressedFn,
    dialEntries: tab.dialEntries,
    buildSelectionExtraActions: (ctx, state) => tab.buildSelectionExtraActions(ctx, state),
    buildExtraActions: (ctx) => tab.buildExtraActions(ctx),
    deleteItemsFn: tab.deleteItemsFn,
    duplicateItemsFn: tab.duplicateItemsFn,
    fabIcon: tab.fabIcon,
    fabLabel: tab.fabLabel,
    fabAnimatedICon: tab.fabAnimatedICon,
    usesSearch: tab.usesSearch,
  });
}

/** One tabbed home section: its tab bar (or the tag strip while filtering) over its tab views. */
export function TabbedHomePage({ tabs, sectionIndex }: { tabs: readonly TabBuilder[]; sectionIndex: number }) {
  const ctx = useScreenContext();
  const home = HomeBloc.of(ctx);
  const selectionBloc = ItemSelectionBloc.of(ctx);
  // Only the filter mode: the section is not drawn again at a keystroke of a search.
  const filterMode = useBlocSelect(selectionBloc, (s) => s.filterMode);
  const tagsState = useBlocState(DataBloc.of(ctx, TagModel));
  const [currentTab, setCurrentTab] = useState(0);
  // The tabs off screen are built once the first list is drawn.
  const othersToo = useFirstListShown();
  const onScreen = useOnScreen();
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;

  const updatePageBuilder = (index: number) => {
    const tab = tabsRef.current[index];
    if (tab) home.add(new UpdateBuilder(sectionIndex, pageBuilderOf(tab)));
  };

  // Once, when the section page is created.
  useEffect(() => updatePageBuilder(0), []);

  const onTabChanged = (index: number) => {
    if (index === currentTab || index < 0 || index >= tabs.length) return;
    setCurrentTab(index);
    updatePageBuilder(index);
    selectionBloc.add(new CleanSelection());
  };

  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    swallowNextClick();
    onTabChanged(dx < 0 ? currentTab + 1 : currentTab - 1);
  };

  if (tagsState instanceof DataStateLoading) return <LoadingWidget />;
  if (!(tagsState instanceof DataStateLoaded)) return <GenericErrorWidget />;

  const tab = tabs[currentTab];
  const hasTags = (tagsState.items as readonly TagModel[]).length > 0;
  let top = null;
  if (filterMode) {
    const tagStrip = tab?.usesTags && hasTags ? homeTabTagStrip(tab.name) : undefined;
    if (tagStrip) {
      top = (
        <Box data-tag-strip="" sx={{ height: 56, p: "4px", bgcolor: "primary.light", flexShrink: 0, boxSizing: "border-box", overflow: "hidden" }}>
          {tagStrip()}
        </Box>
      );
    }
  } else {
    top = (
      <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", flexShrink: 0 }}>
        <Tabs
          value={currentTab}
          onChange={(_e, v: number) => onTabChanged(v)}
          variant="fullWidth"
          textColor="inherit"
          // Unselected labels stay fully opaque: at the inherited 60 % they fall to 2.6:1 on the
          // primary colour. The indicator marks the selected tab.
          sx={{ "& .MuiTab-root": { opacity: 1 } }}
          slotProps={{ indicator: { sx: { bgcolor: "secondary.main" } } }}
        >
          {tabs.map((t) => t.buildTab(ctx))}
        </Tabs>
      </Box>
    );
  }

  return (
    <Box data-section={sectionIndex} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {top}
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative", touchAction: TAB_VIEW_TOUCH }} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)}>
        <Box
          sx={{
            display: "flex",
            height: "100%",
            width: `${tabs.length * 100}%`,
            transform: `translateX(-${(currentTab * 100) / Math.max(1, tabs.length)}%)`,
            transition: `transform ${scaled(300)}ms ease`,
          }}
        >
          {tabs.map((t, i) => (
            <div
              key={t.key}
              data-tab-view={t.key}
              aria-hidden={i !== currentTab}
              inert={i !== currentTab ? true : undefined}
              className={tabViewClasses(ctx.theme).view}
              style={{ width: `${100 / tabs.length}%` }}
            >
              <OnScreen.Provider value={onScreen && i === currentTab}>{i === currentTab || othersToo ? t.buildContent(ctx) : null}</OnScreen.Provider>
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
