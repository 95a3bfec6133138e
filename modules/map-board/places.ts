import type { Fact } from "../../frame/activity";

/** A place of a map activity: its code (a department number, a country code) and its exact name. */
export interface Place extends Fact {
  readonly code: string;
  readonly name: string;
}

/** Places from [code, name] pairs; the code is also the fact's key. */
export function placesOf(pairs: readonly (readonly [string, string])[]): Place[] {
  return pairs.map(([code, name]) => ({ key: code, code, name }));
}

/** Code to name, over a list of places (`DEPT_NAME_BY_CODE`). */
export function nameByCode(places: readonly Place[]): ReadonlyMap<string, string> {
  return new Map(places.map((place) => [place.code, place.name]));
}
