import { swappable } from '../swappable';
import { fetchedOnce } from '../lazy';
import type { AppTour, TourEvents, TourStep } from './types';

export * from './types';

// The tour's drawing code is fetched with the first tour shown: most starts show none.
const tourCode = fetchedOnce(() => import('./WebAppTour').then((m) => new m.WebAppTour()));

/** The browser's tour, fetched when first shown. A tour whose code cannot be fetched shows nothing. */
export class LazyAppTour implements AppTour {
  showSequence(steps: TourStep[], events?: TourEvents) {
    let dismissed = false;
    let shown: { dismiss(): void } | undefined;
    tourCode.get().then(
      (tour) => { if (!dismissed) shown = tour.showSequence(steps, events); },
      () => undefined,
    );
    return {
      dismiss() {
        dismissed = true;
        shown?.dismiss();
      },
    };
  }
}

export const appTour: AppTour = swappable<AppTour>(() => new LazyAppTour());
