/*
 * STAND-IN, for the lead to replace: the app tour platform layer
 * (app/platform/apptour, being built on another branch) has not landed.
 * This file copies its interface (`AppTour.showSequence(steps, events)`,
 * `TourStep`) and draws a plain overlay with the same test ids in the
 * browser. Once the layer lands, import `appTour`, `TourStep` and
 * `FakeAppTour` from app/platform/apptour instead and delete this file.
 */
import { swappable } from '../platform/swappable';

export type TourTextAlign = 'left' | 'right' | 'center';

export type TourStep = {
  order: number;
  target: unknown;
  title: string;
  description: string;
  titleTextAlign?: TourTextAlign;
  descriptionTextAlign?: TourTextAlign;
  outerCircleColor: string;
  targetCircleColor: string;
  cancelable: boolean;
  collapsible: boolean;
  drawShadow: boolean;
  transparentTarget: boolean;
  tintTarget: boolean;
  pulse: boolean;
};

export type TourEvents = { onFinish?: () => void; onCancel?: (step: TourStep, index: number) => void };

export interface AppTour {
  showSequence(steps: TourStep[], events?: TourEvents): { dismiss(): void };
}

/** One step at a time over the page: the outer circle round the target, the texts, a tap goes on. */
class PlainWebTour implements AppTour {
  showSequence(steps: TourStep[], events: TourEvents = {}) {
    const sorted = [...steps].sort((a, b) => a.order - b.order);
    let layer: HTMLElement | null = null;
    let index = -1;
    const next = () => {
      layer?.remove();
      layer = null;
      index++;
      const step = sorted[index];
      if (!step) {
        events.onFinish?.();
        return;
      }
      const box = step.target instanceof Element ? step.target.getBoundingClientRect() : null;
      layer = document.createElement('div');
      layer.dataset.testid = 'app-tour';
      layer.setAttribute('role', 'dialog');
      Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.3)', fontFamily: 'Rubik, sans-serif', color: 'white' });
      if (box) {
        const r = Math.max(box.width, box.height) / 2 + 24;
        const ring = document.createElement('div');
        Object.assign(ring.style, {
          position: 'absolute', left: `${box.left + box.width / 2 - r}px`, top: `${box.top + box.height / 2 - r}px`,
          width: `${2 * r}px`, height: `${2 * r}px`, borderRadius: '50%', background: step.outerCircleColor, opacity: '0.85',
        });
        layer.appendChild(ring);
      }
      const texts = document.createElement('div');
      Object.assign(texts.style, { position: 'absolute', left: '24px', right: '24px', top: `${(box?.bottom ?? 80) + 32}px` });
      const title = document.createElement('div');
      title.dataset.testid = 'app-tour-title';
      title.textContent = step.title;
      Object.assign(title.style, { fontSize: '20px', fontWeight: '500', textAlign: step.titleTextAlign ?? 'left' });
      const description = document.createElement('div');
      description.dataset.testid = 'app-tour-description';
      description.textContent = step.description;
      Object.assign(description.style, { fontSize: '16px', textAlign: step.descriptionTextAlign ?? 'left' });
      texts.append(title, description);
      layer.appendChild(texts);
      layer.addEventListener('click', next);
      document.body.appendChild(layer);
    };
    next();
    return { dismiss: () => { layer?.remove(); layer = null; index = sorted.length; } };
  }
}

export const appTour: AppTour = swappable<AppTour>(() => new PlainWebTour());

/** A tour for tests: keeps every sequence asked for; `failure` makes it throw. */
export class FakeAppTour implements AppTour {
  sequences: TourStep[][] = [];
  failure: Error | null = null;
  showSequence(steps: TourStep[]) {
    if (this.failure) throw this.failure;
    this.sequences.push(steps);
    return { dismiss: () => undefined };
  }
}
