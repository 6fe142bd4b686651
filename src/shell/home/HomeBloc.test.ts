import { describe, expect, it } from "vitest";
import { HomeBloc } from "./HomeBloc";
import { ChangePage, UpdateBuilder } from "./HomeEvent";
import { PageBuilder } from "./PageBuilder";
import type { HomeState } from "./HomeState";

function setup() {
  const events: string[] = [];
  const bloc = new HomeBloc({ sectorChangeEvent: async (name: string) => void events.push(name) });
  const states: HomeState[] = [];
  // Collects what is emitted after construction; the starting state does not show up here, which
  // is why a length of 0 can mean "nothing changed".
  bloc.stream.listen((s) => states.push(s));
  return { bloc, events, states };
}

describe("HomeBloc", () => {
  it("starts on the pricing section with four distinct default descriptions", () => {
    const { bloc } = setup();
    const d = bloc.state.currentBuilder;
    expect(bloc.state.index).toBe(0);
    // A Set tells objects apart by identity, so a size of 4 proves separate objects although their
    // fields are alike.
    expect(new Set(bloc.state.builders).size).toBe(4);
    expect(d.fabOnPressedFn).toBeNull();
    expect(d.dialEntries).toBeNull();
    expect(d.usesSearch).toBe(false);
    expect(d.fabIcon).not.toBeNull();
  });

  it("logs sector_change only when the section really changes", async () => {
    const { bloc, events, states } = setup();
    // Section 0 is already current. The handler still builds a new HomeState with a new list, so
    // the silence shows that states are compared by content.
    bloc.add(new ChangePage(0));
    await bloc.settled();
    expect(states).toHaveLength(0);
    expect(events).toEqual([]);

    bloc.add(new ChangePage(2));
    await bloc.settled();
    expect(events).toEqual(["vender"]);
    expect(bloc.state.index).toBe(2);
    expect(HomeBloc.sectionNames).toEqual(["precificar", "cadastrar", "vender", "aprender"]);
  });

  it("updates one section's description without touching the current one, and every update is a new state", async () => {
    const { bloc, states } = setup();
    const before = bloc.state.builders[0];
    const first = new PageBuilder({ usesSearch: true });
    bloc.add(new UpdateBuilder(1, first));
    // Same fields as `first` but another object, so it counts as a change and yields the second
    // state.
    bloc.add(new UpdateBuilder(1, new PageBuilder({ usesSearch: true })));
    await bloc.settled();
    expect(states).toHaveLength(2);
    expect(bloc.state.builders[0]).toBe(before);
    expect(bloc.state.currentBuilder).toBe(before);
    bloc.add(new ChangePage(1));
    await bloc.settled();
    expect(bloc.state.currentBuilder.usesSearch).toBe(true);
    expect(bloc.state.currentBuilder).not.toBe(first);
  });

  it("refuses a section number out of range without changing the state", async () => {
    const { bloc, states } = setup();
    // 4 is one past the last section and -1 one before the first; both are rejected before
    // anything is emitted.
    bloc.add(new ChangePage(4));
    bloc.add(new UpdateBuilder(-1, new PageBuilder()));
    await bloc.settled();
    expect(states).toHaveLength(0);
  });
});
