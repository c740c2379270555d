import type { PlaceDetails, PlacePrediction, PlaceSearchOptions, Places } from './types';

/** Scripted predictions and places; every call is recorded. */
export class FakePlaces implements Places {
  searches: Array<{ text: string; options: PlaceSearchOptions }> = [];
  lookups: string[][] = [];
  /** Predictions by text (or a failure); unknown texts give an empty list. */
  predictions: Record<string, PlacePrediction[] | Error> = {};
  /** Places by id (or a failure). */
  details: Record<string, PlaceDetails | Error> = {};

  async getAutocompletePredictions(text: string, options: PlaceSearchOptions) {
    this.searches.push({ text, options });
    const p = this.predictions[text];
    if (p instanceof Error) throw p;
    return p ? p.map((x) => ({ ...x, types: [...x.types] })) : [];
  }

  async lookUpPlacesByIDs(ids: string[]) {
    this.lookups.push([...ids]);
    const out: PlaceDetails[] = [];
    for (const id of ids) {
      const d = this.details[id];
      if (d instanceof Error) throw d;
      if (d) out.push({ ...d });
    }
    return out;
  }
}
