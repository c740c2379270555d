/** The one-time tour on the first route summary of a result list. */
import Common, { busColors } from '../core/Common';
import Storage from '../core/Storage';
import { langText } from '../core/localizedText';
import { appTour, type TourStep, type TourTextAlign } from '../platform/apptour';

/** Milliseconds between marking the tour shown and showing it. */
export const SUMMARY_TOUR_DELAY = 1000;

/** The card at `index` shows the tour: the first card, not shown before, no screen reader on at start. */
export function summaryTourDue(index: number): boolean {
  return index === 0 && !Storage.appSettings?.didShowSummaryTour && !Common.getVoiceOverEnabled();
}

function tableAlignment(): TourTextAlign {
  const align = langText('TEXTALIGNMENT');
  return align === 'right' || align === 'center' ? align : 'left';
}

/** The tour's one step on the card's view. */
export function summaryTourStep(target: unknown): TourStep {
  const align = tableAlignment();
  return {
    order: 1,
    target,
    title: langText('TOUR_TRIP_TITLE'),
    description: langText('TOUR_TRIP'),
    titleTextAlign: align,
    descriptionTextAlign: align,
    outerCircleColor: busColors.accent,
    targetCircleColor: busColors.accent,
    cancelable: true,
    collapsible: false,
    drawShadow: false,
    transparentTarget: false,
    tintTarget: false,
    pulse: false,
  };
}

/**
 * Marks the tour shown and stores the settings, then shows it on the view
 * 1000 ms later (a failure to show it is ignored). Returns the timer, or
 * null when the tour is not due.
 */
export function startSummaryTour(index: number, target: () => unknown): ReturnType<typeof setTimeout> | null {
  if (!summaryTourDue(index)) return null;
  Storage.appSettings.didShowSummaryTour = true;
  Storage.persistSettings();
  return setTimeout(() => {
    try {
      appTour.showSequence([summaryTourStep(target())]);
    } catch {
      // the tour is a hint: a failure to show it changes nothing
    }
  }, SUMMARY_TOUR_DELAY);
}
