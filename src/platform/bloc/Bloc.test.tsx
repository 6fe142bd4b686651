// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { Bloc } from "./Bloc";
import { Equatable, valueEquals } from "./equality";
import { BlocProvider } from "./BlocProvider";
import { lookupBloc } from "./BlocRegistry";
import { useBlocListener } from "./BlocListener";
import { useBlocSelect } from "./BlocBuilder";
import { ExtendScreenContext, useScreenContextParts } from "../screen/ScreenContext";
import { Timestamp } from "../cloud/Timestamp";

/**
 * Adds `n` after waiting `delay` milliseconds, so a test can make a handler stay unfinished while
 * more events queue up.
 */
class Add {
  constructor(readonly n: number, readonly delay = 0) {}
}
/**
 * Makes any value the state, which is why the state of `Counter` is `unknown` and the `Add`
 * handler casts it to a number.
 */
class Set_ {
  constructor(readonly value: unknown) {}
}

class Counter extends Bloc<Add | Set_, unknown> {
  log: string[] = [];
  constructor() {
    super(0);
    this.on(Add, async (e, emit) => {
      this.log.push(`start ${e.n}`);
      if (e.delay) await new Promise((r) => setTimeout(r, e.delay));
      // The state is read after the wait, and the log has a start and an end for each event, so
      // overlapping handlers would show as mixed entries.
      emit((this.state as number) + e.n);
      this.log.push(`end ${e.n}`);
    });
    this.on(Set_, (e, emit) => emit(e.value));
  }
}

/**
 * Equal by its `props`: two separate pairs with equal parts count as the same state.
 */
class Pair extends Equatable {
  constructor(readonly a: unknown, readonly b: unknown) {
    super();
  }
  get props() {
    return [this.a, this.b];
  }
}

describe("Bloc", () => {
  it("handles events one at a time in arrival order, each seeing the state of the one before", async () => {
    const bloc = new Counter();
    // The first event is the slowest on purpose: without the queue, "start 10" would come before
    // "end 1". The sum is 0 + 1 + 10 + 100 = 111.
    bloc.add(new Add(1, 20));
    bloc.add(new Add(10));
    bloc.add(new Add(100, 5));
    await bloc.settled();
    expect(bloc.log).toEqual(["start 1", "end 1", "start 10", "end 10", "start 100", "end 100"]);
    expect(bloc.state).toBe(111);
  });

  it("delivers the first emitted state even when equal, then only states that differ", async () => {
    const bloc = new Counter();
    const seen: unknown[] = [];
    bloc.stream.listen((s) => seen.push(s));
    // Nine events give five states. The first 0 equals the initial state but is delivered because
    // nothing was emitted before it; the second 0, 1, [1, 2] and equal pair are dropped.
    for (const v of [0, 0, 1, 1, [1, 2], [1, 2], new Pair(1, "x"), new Pair(1, "x"), new Pair(1, "y")]) bloc.add(new Set_(v));
    await bloc.settled();
    expect(seen).toEqual([0, 1, [1, 2], new Pair(1, "x"), new Pair(1, "y")]);
  });

  it("ignores events after close and stops delivering", async () => {
    const bloc = new Counter();
    const seen: unknown[] = [];
    bloc.stream.listen((s) => seen.push(s));
    await bloc.close();
    // A closed bloc drops the event without queueing it, so `settled` has nothing to wait for.
    bloc.add(new Add(1));
    await bloc.settled();
    expect(seen).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});

describe("valueEquals", () => {
  // A plain class that isn't `Equatable`, so two instances with the same name must still count as
  // different.
  class Rec {
    constructor(readonly name: string) {}
  }
  const r = new Rec("a");
  it.each<[string, unknown, unknown, boolean]>([
    ["NaN", NaN, NaN, true],
    ["numbers", 1, 1.0, true],
    ["records by identity", r, r, true],
    ["equal-looking records", new Rec("a"), new Rec("a"), false],
    ["arrays by content", [r, 1], [r, 1], true],
    ["arrays differing", [1, 2], [2, 1], false],
    ["plain maps by content", { a: [1], b: { c: 2 } }, { b: { c: 2 }, a: [1] }, true],
    ["plain maps with another key", { a: 1 }, { a: 1, b: undefined }, false],
    ["dates by instant", new Date(5), new Date(5), true],
    ["timestamps by instant", new Timestamp(3, 4), new Timestamp(3, 4), true],
    ["equatables by props", new Pair([r], NaN), new Pair([r], NaN), true],
    ["equatables with different records", new Pair(new Rec("a"), 1), new Pair(new Rec("a"), 1), false],
    ["null and undefined", null, undefined, false],
  ])("%s", (_, a, b, expected) => {
    // Each row gives a title, two values and the expected answer. A key that holds undefined still
    // counts as a key, so { a: 1 } differs from { a: 1, b: undefined }.
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe("BlocListener and lookup", () => {
  it("hears every state delivered after its first render, including those before it subscribed", async () => {
    const bloc = new Counter();
    // The `Set_` handler is synchronous, so 5 is delivered inside `add`, before the first render,
    // and must not be heard.
    bloc.add(new Set_(5));
    const heard: unknown[] = [];
    function Listener() {
      useBlocListener(bloc, (s) => heard.push(s));
      // States delivered during render, before the effect subscribes.
      const [once] = useState(() => {
        bloc.add(new Set_(6));
        bloc.add(new Set_(7));
        return true;
      });
      return <span>{String(once)}</span>;
    }
    render(<Listener />);
    // By now the effect has subscribed, so 8 arrives directly and must come after the two
    // caught-up states, with none heard twice.
    act(() => bloc.add(new Set_(8)));
    await bloc.settled();
    expect(heard).toEqual([6, 7, 8]);
  });

  it("finds blocs by class and by class plus record class, and fails clearly when none is above", () => {
    class ListBloc extends Bloc<never, number> {
      constructor(readonly recordType: unknown) {
        super(0);
      }
    }
    // Provided below under its own class, yet a lookup of `ListBloc` for `Product` must find it,
    // so a subclass answers for its base class.
    class JoinedList extends ListBloc {}
    class Material {}
    class Product {}
    let found: Record<string, unknown> = {};
    function Probe() {
      const parts = useScreenContextParts();
      // The lookup takes an object with `blocs`, so the test builds one from the screen context
      // and keeps the results for checking after the render.
      const ctx = { blocs: parts.blocs ?? null };
      found = {
        materials: lookupBloc(ctx, ListBloc, Material),
        products: lookupBloc(ctx, ListBloc, Product),
        counter: lookupBloc(ctx, Counter),
      };
      return null;
    }
    render(
      <ExtendScreenContext value={{}}>
        <BlocProvider create={() => new Counter()}>
          <BlocProvider create={() => new ListBloc(Material)}>
            <BlocProvider create={() => new JoinedList(Product)} lazy type={JoinedList} recordType={Product}>
              <Probe />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </ExtendScreenContext>,
    );
    expect((found.materials as ListBloc).recordType).toBe(Material);
    expect(found.products).toBeInstanceOf(JoinedList);
    expect(found.counter).toBeInstanceOf(Counter);
    // Null `blocs` stands for a place with no provider above; the error must name both the bloc
    // class and the record class.
    expect(() => lookupBloc({ blocs: null }, ListBloc, Material)).toThrow("No ListBloc of Material provided");
  });
});

describe("useBlocSelect", () => {
  it("rebuilds only when the selected part changes, and shows its latest value", async () => {
    const bloc = new Counter();
    let renders = 0;
    function Parity() {
      const even = useBlocSelect(bloc, (s) => (s as number) % 2 === 0);
      // Counts runs of the component body, so a needless rebuild shows up even when the text stays
      // the same.
      renders++;
      return <span data-testid="p">{even ? "even" : "odd"}</span>;
    }
    const view = render(<Parity />);
    expect(renders).toBe(1);
    // Waiting inside `act` lets the handler finish and React apply its updates before the renders
    // are counted. 0 + 2 = 2 is still even, so no rebuild is due.
    await act(async () => {
      bloc.add(new Add(2));
      await bloc.settled();
    });
    expect(renders).toBe(1);
    await act(async () => {
      // 2 + 1 = 3 turns the selected value from true to false, which calls for exactly one more
      // render.
      bloc.add(new Add(1));
      await bloc.settled();
    });
    expect(renders).toBe(2);
    expect(view.getByTestId("p").textContent).toBe("odd");
  });
});
