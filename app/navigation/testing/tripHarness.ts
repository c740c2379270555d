/**
 * The progress engine without a screen: a plain object with the screen's
 * members and state record, recording what the engine asks of the screen
 * (redraws, reminders, walking notifications, page fits), with a recording
 * pager and map.
 */
import { vi } from 'vitest';
import type { PlaceLike } from '../../core/api/types';
import type { Itinerary, Leg } from '../../core/types';
import type { LocationFix } from '../../platform/location';
import type { MapViewHandle } from '../../platform/map/types';
import type { PagerHandle } from '../../platform/pager/types';
import { onLocationFix, type TripScreen } from '../progress';
import { buildTripModel, type TripMembers, type TripState } from '../tripModel';
import { LON } from './syntheticTrip';

/**
 * The field values here are idle defaults. The constructor lays the model's members over them, so
 * what the model provides wins, and the recording fields below start empty for each harness.
 */
export class TripHarness implements TripScreen {
  leg: TripMembers['leg'] = null;
  steps: TripMembers['steps'] = null;
  numOfPages = 0;
  autoPagingOffset: 0 | 1 = 0;
  stepForPage: Record<number, Leg> = {};
  regionMap: TripMembers['regionMap'] = [];
  startSearchAtIndex = 0;
  indexOnPathMap: Record<number, number> = {};
  autoPageForCurrentIndex = 0;
  lastAutoPage = 0;
  scrolledPage = 0;
  /**
   * No page is known for the user's location yet; trackingStep accepts only values above -1 as a
   * page.
   */
  lastPageForLocation = -1;
  linesMap: TripMembers['linesMap'] = {};
  lastPosition: LocationFix | null = null;
  subscription: TripMembers['subscription'] = { listener: { remove() {} } };
  subTimeout = null;
  endRideListener = null;
  walkPushData: TripMembers['walkPushData'] = null;
  mapRegion: TripMembers['mapRegion'] = null;
  state: TripState;

  active = true;
  redraws = 0;
  scrolls: number[] = [];
  fits: number[] = [];
  pushes: Array<{ leg: Leg; remaining: number; stopsLeft: number | undefined }> = [];
  walkPushes: Array<{ leg: Leg; isLast: boolean; index: number }> = [];
  pages: PagerHandle | null = { scrollToPage: (page: number) => { this.scrolls.push(page); } };
  /**
   * Just these three camera calls are mocked. The cast hides the rest of the handle from the type
   * checker, so a test that reaches another map method needs a mock for it here.
   */
  map: MapViewHandle | null = {
    animateToRegion: vi.fn(), animateCamera: vi.fn(), fitToCoordinates: vi.fn(),
  } as unknown as MapViewHandle;
  private clock = Date.now();

  constructor(itinerary: Itinerary, dest?: PlaceLike) {
    const model = buildTripModel(itinerary, dest);
    // A shallow copy: arrays and records such as regionMap stay shared with the model's members.
    Object.assign(this, model.members);
    this.state = model.state;
  }

  update(partial: Partial<TripState>) {
    // Merged in place, so code that already holds the state object sees the new values. Every call
    // counts as a redraw, even when nothing differs.
    Object.assign(this.state, partial);
    this.redraws++;
  }
  appIsActive() { return this.active; }
  appInBackground() { return !this.active; }
  localPushIfNeeded(leg: Leg, remaining: number, stopsLeft: number | undefined) { this.pushes.push({ leg, remaining, stopsLeft }); }
  showWalkPush(leg: Leg, isLast: boolean, index: number) { this.walkPushes.push({ leg, isLast, index }); }
  pageScrolledImpl(page: number) { this.fits.push(page); }

  /** A fix at this latitude on the trip's meridian, stamped one second after the one before. */
  fixAt(latitude: number, extra: { accuracy?: number; timestamp?: number; longitude?: number; heading?: number } = {}): LocationFix {
    // The clock moves on even when the caller gives a timestamp, so the next default stamp follows
    // this clock and not the given value.
    this.clock += 1000;
    const fix: LocationFix = {
      coords: { latitude, longitude: extra.longitude ?? LON, accuracy: extra.accuracy ?? 10, heading: extra.heading },
      timestamp: extra.timestamp ?? this.clock,
    };
    // Runs before the fix is returned, so whatever the engine records synchronously can be checked
    // straight after the call.
    onLocationFix(this, fix);
    return fix;
  }
}
