/*
 * Keeps the selected home section and the page description of each section, and changes them only
 * through events. Both handlers check the section number first, derive the next state with
 * copyWith and pass it to a wrapped emit that drops a state equal to the current one.
 */
import { Bloc, lookupBloc, valueEquals, type BlocRegistry, type Emitter } from "../../platform/bloc";
import { Analytics } from "../../records/analytics/Analytics";
import { ChangePage, HomeEvent, UpdateBuilder } from "./HomeEvent";
import { HomeState } from "./HomeState";

/**
 * Must agree with the length of sectionNames and with the list HomeState.initial() builds.
 */
export const SECTION_COUNT = 4;

function checkSection(index: number): void {
  // The integer test also stops NaN, which would pass both comparisons.
  if (!Number.isInteger(index) || index < 0 || index >= SECTION_COUNT) throw new RangeError(`No home section ${index}`);
}

/** The current home section and what the current tab of each section shows around it. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** Analytics names of the sections, in section order. */
  static readonly sectionNames: readonly string[] = ["precificar", "cadastrar", "vender", "aprender"];

  private readonly analytics: Pick<Analytics, "sectorChangeEvent">;

  constructor(analytics: Pick<Analytics, "sectorChangeEvent"> = Analytics.instance) {
    super(HomeState.initial());
    this.analytics = analytics;
    // An equal state is never announced, not even as the first one.
    const changed = (emit: Emitter<HomeState>) => (next: HomeState) => {
      if (!valueEquals(next, this.state)) emit(next);
    };
    this.on(UpdateBuilder, (e, emit) => this.onUpdateBuilder(e, changed(emit)));
    this.on(ChangePage, (e, emit) => this.onChangePage(e, changed(emit)));
  }

  static of(ctx: { blocs: BlocRegistry | null }): HomeBloc {
    return lookupBloc(ctx, HomeBloc);
  }

  onUpdateBuilder(event: UpdateBuilder, emit: Emitter<HomeState>): void {
    checkSection(event.index);
    // Copied because the list belongs to the current state, which listeners may still hold.
    const builders = [...this.state.builders];
    builders[event.index] = event.builder;
    emit(this.state.copyWith({ builders }));
  }

  onChangePage(event: ChangePage, emit: Emitter<HomeState>): void {
    checkSection(event.index);
    // Must come before the emit, while this.state.index is still the old section. The call is not
    // awaited, so the change of section does not wait for it.
    if (event.index !== this.state.index) void this.analytics.sectorChangeEvent(HomeBloc.sectionNames[event.index]);
    emit(this.state.copyWith({ index: event.index }));
  }
}
