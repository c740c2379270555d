/*
 * Drives the browser's host events through the hook they install, from registration to removal of
 * a listener.
 */
import { describe, expect, it } from 'vitest';
import { WebHostEvents } from './index.web';

describe('host events in a browser', () => {
  it('only the test hook raises them, by known name, each listener until removed', () => {
    // A plain object stands in for `window`, so the hook does not touch the real page.
    const target: Record<string, any> = {};
    const events = new WebHostEvents(target);
    const heard: unknown[] = [];
    const sub = events.addListener('update_line_data', (p) => heard.push(p));
    events.addListener('end_ride', () => heard.push('end'));
    target.__pelorinHost.emit('update_line_data', { routes: [1] });
    target.__pelorinHost.emit('end_ride');
    // This name is not in the known list, so the hook drops it.
    target.__pelorinHost.emit('something_else', 1);
    sub.remove();
    target.__pelorinHost.emit('update_line_data', { routes: [2] });
    expect(heard).toEqual([{ routes: [1] }, 'end']);
    expect(target.__pelorinHost.listenerCount('end_ride')).toBe(1);
  });
});
