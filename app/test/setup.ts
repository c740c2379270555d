import '@testing-library/react';
import { loadTable } from '../strings/loading';

// jsdom lacks these browser pieces that layout code touches.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as any).ResizeObserver ??= ResizeObserverStub;
if (typeof window !== 'undefined' && !window.matchMedia) {
  (window as any).matchMedia = (query: string) => ({
    matches: false, media: query, onchange: null,
    addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent() { return false; },
  });
}

// Every language table at hand, as if chosen at start: tests switch the
// native language and start the shared constants again synchronously.
await Promise.all(['AR', 'EN', 'RU', 'CS'].map((code) => loadTable(code)));
