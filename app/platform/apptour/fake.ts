import { sortedSteps, type AppTour, type TourEvents, type TourStep } from './types';

/**
 * A tour for tests: `sequences` keeps every sequence asked for (sorted as
 * shown), `current` is the step on screen, `tap()` goes on, `tapOutside()`
 * ends a cancelable step. `failure` makes showSequence throw.
 */
export class FakeAppTour implements AppTour {
  sequences: TourStep[][] = [];
  failure: Error | null = null;
  private steps: TourStep[] = [];
  private index = -1;
  private events: TourEvents = {};

  get current(): TourStep | undefined {
    return this.steps[this.index];
  }

  showSequence(steps: TourStep[], events: TourEvents = {}) {
    if (this.failure) throw this.failure;
    this.steps = sortedSteps(steps);
    this.sequences.push(this.steps);
    this.events = events;
    this.index = -1;
    this.next();
    return { dismiss: () => { this.index = -1; this.steps = []; } };
  }

  tap() {
    if (this.current) this.next();
  }

  tapOutside() {
    const step = this.current;
    if (!step || !step.cancelable) return;
    const at = this.index;
    this.index = -1;
    this.steps = [];
    this.events.onCancel?.(step, at);
  }

  private next() {
    this.index++;
    const step = this.current;
    if (step) this.events.onStep?.(step, this.index);
    else {
      this.steps = [];
      this.index = -1;
      this.events.onFinish?.();
    }
  }
}
