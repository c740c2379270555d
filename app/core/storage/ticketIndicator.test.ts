/*
 * Checks when the store reports a valid ticket, and that the returned value and the stored
 * indicator agree. On Android the times come from the fake payment module, whose prefs or error a
 * test sets after start(), because start() installs a new fake. On iOS they come from the
 * key-value store, so they are passed to start() instead.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import Storage from '../Storage';
import { payment } from '../../platform/payment';
import { resetImpl } from '../../platform/swappable';
import { debugLog, start, tickets, useStorageTest } from './testing/storageTest';

useStorageTest();

describe('ticket indicator', () => {
  const NOW = Date.parse('2025-06-01T12:00:00Z');
  const hour = 3600_000;
  // One time later than now is enough: the first row is true although its other two times are an
  // hour old. Text that is no date becomes NaN, which is never greater than now.
  it.each([
    ['a train ticket valid for another hour', { valid_time_train: new Date(NOW + hour).toISOString(), valid_time: NOW - hour, valid_time_other: NOW - hour }, true],
    ['a ticket valid until a minute ago', { valid_time: NOW - 60_000 }, false],
    ['an other ticket in epoch milliseconds', { valid_time_other: NOW + 60_000 }, true],
    ['a time stored as digits', { valid_time: String(NOW + 60_000) }, true],
    ['a time that is no date', { valid_time: 'soon' }, false],
    ['no preferences', null, false],
  ])('%s: %s', async (_name, prefs, dot) => {
    // Only Date is faked, so the clock stands at NOW while real timers keep running for the
    // awaited calls.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await start();
    tickets.prefs = prefs as any;
    expect(await Storage.updateTolvekActiveTicket()).toBe(dot);
    expect(Storage.needTolvekActiveTicketIndicator).toBe(dot);
  });

  it('a failed read writes a log line and clears the dot', async () => {
    await start();
    tickets.prefs = { valid_time: Date.now() + 3600_000 };
    // Turns the indicator on first, so the false below shows that a failed read clears it.
    await Storage.updateTolvekActiveTicket();
    tickets.error = new Error('no module');
    expect(await Storage.updateTolvekActiveTicket()).toBe(false);
    expect(Storage.needTolvekActiveTicketIndicator).toBe(false);
    expect(debugLog).toHaveBeenCalled();
  });

  it('on iOS the store key "validUntil" decides', async () => {
    await start({ validUntil: new Date(Date.now() + 3600_000).toISOString() }, { os: 'ios' });
    expect(await Storage.updateTolvekActiveTicket()).toBe(true);
    // The payment module is not asked at all on this path.
    expect(tickets.reads).toBe(0);
  });

  it('the browser has no stored tickets', async () => {
    await start();
    // The device fake still says Android, so the payment branch runs against the default
    // implementation.
    resetImpl(payment);
    expect(await Storage.updateTolvekActiveTicket()).toBe(false);
  });
});
