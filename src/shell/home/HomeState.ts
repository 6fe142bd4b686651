import { Equatable } from "../../platform/bloc";
import { PageBuilder } from "./PageBuilder";

/** The current home section and one page description per section. */
export class HomeState extends Equatable {
  constructor(
    readonly builders: readonly PageBuilder[],
    readonly index: number,
  ) {
    super();
  }

  static initial(): HomeState {
    return new HomeState([new PageBuilder(), new PageBuilder(), new PageBuilder(), new PageBuilder()], 0);
  }

  get props(): readonly unknown[] {
    return [this.builders, this.index];
  }

  get currentBuilder(): PageBuilder {
    return this.builders[this.index];
  }

  /** The builders list of the result is always a new list. */
  copyWith({ builders, index }: { builders?: readonly PageBuilder[]; index?: number } = {}): HomeState {
    return new HomeState(builders ? [...builders] : [...this.builders], index ?? this.index);
  }
}
