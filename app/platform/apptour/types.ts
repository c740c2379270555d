export type TourTextAlign = 'left' | 'right' | 'center';

/** One highlighted view of a tour. */
export type TourStep = {
  /** Steps show by rising order number. */
  order: number;
  /** The drawn view to highlight (what a view's ref gives). */
  target: unknown;
  title: string;
  description: string;
  titleTextAlign?: TourTextAlign;
  descriptionTextAlign?: TourTextAlign;
  outerCircleColor: string;
  targetCircleColor: string;
  /** Radius of the circle round the target (44 when absent). */
  targetRadius?: number;
  /** Space between the texts and the edge of the outer circle (40 when absent). */
  outerCircleSpace?: number;
  /** A tap outside the outer circle ends the tour. */
  cancelable: boolean;
  /** The texts may be folded away. */
  collapsible: boolean;
  drawShadow: boolean;
  /** The target circle is not filled: the view shows through. */
  transparentTarget: boolean;
  /** The view is drawn in one colour inside the target circle. */
  tintTarget: boolean;
  /** The target circle pulses. */
  pulse: boolean;
};

export type TourEvents = {
  /** A step is shown (its place in the sorted sequence). */
  onStep?: (step: TourStep, index: number) => void;
  /** Every step was tapped through. */
  onFinish?: () => void;
  /** The tour was ended on this step. */
  onCancel?: (step: TourStep, index: number) => void;
};

/** Highlights views one after another, each with a title and a description. */
export interface AppTour {
  showSequence(steps: TourStep[], events?: TourEvents): { dismiss(): void };
}

/** The steps in the order they show: rising order number, ties in the given order. */
export function sortedSteps(steps: TourStep[]): TourStep[] {
  return steps.map((step, i) => ({ step, i })).sort((a, b) => a.step.order - b.step.order || a.i - b.i).map((x) => x.step);
}
