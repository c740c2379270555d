/** One autocomplete prediction (no coordinates). */
export interface PlacePrediction {
  name: string;
  address: string;
  place_id: string;
  types: string[];
}

/** A place found by its id. */
export interface PlaceDetails {
  place_id: string;
  name: string;
  latitude: number;
  longitude: number;
  address: string;
}

export interface PlaceSearchOptions {
  /** Two-letter country code the predictions are limited to ("IL"). */
  country: string;
  /** Limits the predictions to a circle. */
  circle?: { latitude: number; longitude: number; radius: number };
}

/** Place autocomplete: predictions for a text, and lookup of place ids. */
export interface Places {
  getAutocompletePredictions(text: string, options: PlaceSearchOptions): Promise<PlacePrediction[]>;
  /** The places of the ids that were found, in the order of the ids. */
  lookUpPlacesByIDs(ids: string[]): Promise<PlaceDetails[]>;
}
