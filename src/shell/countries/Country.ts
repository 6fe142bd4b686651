/**
 * Plain nested values of the country list: a country holds its states and a state its cities, with
 * fields that cannot be reassigned.
 */
export class CountryCity {
  constructor(readonly name: string) {}
}

export class CountryState {
  constructor(
    readonly name: string,
    readonly cities: CountryCity[],
  ) {}
}

/** One country of the bundled list: codes, currency and flag. */
export class Country {
  constructor(
    readonly name: string,
    readonly iso2: string,
    readonly iso3: string,
    readonly currency: string,
    readonly emoji: string,
    readonly states: CountryState[],
  ) {}

  toString(): string {
    // Currency and flag are joined without a separator.
    return `${this.name};${this.iso3};${this.currency}${this.emoji}`;
  }
}
