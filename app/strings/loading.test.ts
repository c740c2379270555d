/*
 * Tests the table loader from an unloaded state: what is given before, during and after a load,
 * for codes without a table, and after a failed import. Each test takes its own copy of the
 * loader, because loaded tables and pending promises live in module-level objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { he, ru } from './index';

// A fresh copy of the loader, with nothing loaded but Hebrew (the test
// set-up loads every table into the shared one).
async function freshLoader() {
  // Clears the module cache, so the import below evaluates the loader anew with both of its
  // records empty.
  vi.resetModules();
  return import('./loading');
}

afterEach(() => {
  vi.doUnmock('./ru');
  vi.resetModules();
});

describe('loading the language tables', () => {
  it('Hebrew is at hand at once; another table gives Hebrew until it is loaded, then itself', async () => {
    const { loadTable, tableForLanguage, isTableLoaded } = await freshLoader();
    expect([isTableLoaded('HE'), isTableLoaded('FR'), isTableLoaded(undefined), isTableLoaded('EN')]).toEqual([true, true, true, false]);
    expect(tableForLanguage('EN').LOCALE).toBe('he');
    const loading = loadTable('EN');
    // Same promise, not just an equal result: a second call during a load starts no second import.
    expect(loadTable('EN')).toBe(loading);
    const table = await loading;
    expect(table.LOCALE).toBe('en');
    expect(tableForLanguage('EN')).toBe(table);
    expect(isTableLoaded('EN')).toBe(true);
    expect(isTableLoaded('RU')).toBe(false);
  });

  it.each(['HE', 'FR', '', null, undefined])('code %j loads nothing and gives Hebrew', async (code) => {
    const { loadTable } = await freshLoader();
    // Compares LOCALE, not the object: the fresh loader imports its own copy of the Hebrew table.
    expect((await loadTable(code)).LOCALE).toBe(he.LOCALE);
  });

  it('a failed load is forgotten: the code keeps Hebrew and a later call tries again', async () => {
    let fail = true;
    // doMock is not hoisted, so it must come before the import that should meet it; `fail` is read
    // when the factory runs.
    vi.doMock('./ru', async (original) => {
      if (fail) throw new Error('chunk not fetched');
      return original();
    });
    const { loadTable, tableForLanguage, isTableLoaded } = await freshLoader();
    await expect(loadTable('RU')).rejects.toThrow();
    expect([isTableLoaded('RU'), tableForLanguage('RU').LOCALE]).toEqual([false, 'he']);
    fail = false;
    // Makes the next import of './ru' run the factory again, while loadTable still belongs to the
    // same loader copy and its records.
    vi.resetModules();
    expect((await loadTable('RU')).LOCALE).toBe(ru.LOCALE);
    expect(tableForLanguage('RU').LOCALE).toBe('ru');
  });
});
