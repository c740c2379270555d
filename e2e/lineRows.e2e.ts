import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openPage } from './browser';
import { pSBC } from '../app/core/Utils';

// The line diagram rows and the arrival-time formatter on their lab page, in Hebrew and in English.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

const RLM = '\u200F';
const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const TAXI_BLUE = '#1E88E5';

const LANGS = {
  EN: {
    min: 'min', address: 'Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo', pickup: 'Arlozorov/Ibn Gabirol (Pickup only)', dropoff: 'Ibn Gabirol/Jabotinsky (Drop off only)',
    terminal: 'Reading Terminal', city: 'Tel Aviv-Yafo', updating: 'Updating arrival times...', delay: '⚠️ The bus left its route', ride: 'Ride time: 7 min, 2.4km',
    areas: ['Kalia area', 'Almog area', 'אזור ורד יריחו'], trainAddress: 'Platform 3 | Arlozorov, Tel Aviv-Yafo', tomorrow: 'Tomorrow',
    summary: 'Leaves Every 1 min From Dizengoff Center', apart: '5min · 6min · 7min', message: 'Line 18 does not run today because of works',
    stationSuffix: ' From Tel Aviv - Savidor Center, Platform 3', rlm: '',
  },
  HE: {
    min: ' דק׳', address: 'תחנה מס׳ 21470 | דיזנגוף 50, תל אביב-יפו', pickup: 'ארלוזורוב/אבן גבירול (איסוף בלבד)', dropoff: 'אבן גבירול/ז׳בוטינסקי (הורדה בלבד)',
    terminal: 'מסוף רידינג', city: 'תל אביב-יפו', updating: 'מעדכן זמני הגעה...', delay: '⚠️ האוטובוס סטה מהמסלול', ride: 'זמן נסיעה ממיקומך 7 דקות, 2.4 ק"מ',
    areas: ['אזור קליה', 'אזור אלמוג', 'אזור ורד יריחו'], trainAddress: 'רציף 3 | ארלוזורוב, תל אביב-יפו', tomorrow: 'מחר',
    summary: `יוצא כל ${RLM}1 דקות מתחנת דיזנגוף סנטר`, apart: '5 דק׳ · 6 דק׳ · 7 דק׳', message: 'קו 18 אינו פועל היום עקב עבודות',
    stationSuffix: ' מתחנת תל אביב - סבידור מרכז, רציף 3', rlm: RLM,
  },
} as const;

async function openLab(lang: string) {
  const opened = await openPage(browser, `/labs/lineRows.html?lang=${lang}`);
  await opened.page.getByTestId('lab-root').waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  await opened.page.waitForTimeout(300);
  return opened;
}
const events = (page: Page, type: string) => page.evaluate((t) => ((window as any).__lab.events as any[]).filter((e) => e.type === t), type);
const computed = (el: Locator, ...props: string[]) =>
  el.evaluate((node, ps) => ps.map((p) => getComputedStyle(node).getPropertyValue(p)), props);
const row = (page: Page, id: string) => page.getByTestId(`line-stop-${id}`);

/**
 * The element drawn on top at the centre of a locator's box. Marks let
 * presses through to the row below them, so they take hits for the test.
 */
async function topAtCentre(page: Page, el: Locator): Promise<string | null> {
  const box = (await el.boundingBox())!;
  return el.evaluate((target, { x, y }) => {
    const sheet = document.createElement('style');
    sheet.textContent = '[data-testid=lab-scroll] [data-testid] { pointer-events: auto !important; }';
    document.head.appendChild(sheet);
    let node = document.elementFromPoint(x, y) as HTMLElement | null;
    sheet.remove();
    while (node && !node.dataset.testid) node = node.parentElement;
    return node === target || target.contains(node) ? target.getAttribute('data-testid') : node?.dataset.testid ?? null;
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

describe.each(Object.entries(LANGS))('line rows in %s', (lang, t) => {
  test('the line diagram: rail, marks, names and the expanded parts', async () => {
    const { page, errors, context } = await openLab(lang);
    await page.screenshot({ path: `${SHOTS}/lineRows-${lang}.png`, fullPage: true });

    // The first row: a 16 circle, no upper rail, the city; the last: the terminus bar.
    const first = row(page, 'bus-0');
    expect(await computed(first.getByTestId('stop-circle'), 'width', 'height')).toEqual(['16px', '16px']);
    expect(await first.getByTestId('rail-upper').count()).toBe(0);
    expect(await first.getByTestId('stop-city').textContent()).toBe(t.city);
    expect(await computed(row(page, 'bus-6').getByTestId('rail-terminus'), 'width', 'height')).toEqual(['12px', '3px']);
    expect(await row(page, 'bus-6').getByTestId('stop-name').textContent()).toBe(t.terminal);
    expect(await row(page, 'bus-1').getByTestId('stop-name').textContent()).toBe(t.pickup);
    expect(await row(page, 'bus-2').getByTestId('stop-name').textContent()).toBe(t.dropoff);
    expect(await computed(row(page, 'bus-1').getByTestId('stop-circle'), 'width')).toEqual(['12px']);

    // Vehicles: at the stop in place of the circle; heading to the next stop and
    // just gone on the edges, drawn above the neighbouring rows.
    expect(await row(page, 'bus-2').getByTestId('stop-circle').count()).toBe(0);
    for (const [id, mark] of [['bus-2', 'stop-vehicle'], ['bus-3', 'next-vehicle'], ['bus-1', 'previous-vehicle']] as const) {
      const icon = row(page, id).getByTestId(mark);
      expect(await topAtCentre(page, icon)).toBe(mark);
    }
    const nextBox = (await row(page, 'bus-3').getByTestId('next-vehicle').boundingBox())!;
    const rowTop = (await row(page, 'bus-3').boundingBox())!.y;
    expect(nextBox.y + nextBox.height / 2).toBeCloseTo(rowTop, 0);
    // The user between Dizengoff and King George: the dot on the edge, over everything.
    const dot = row(page, 'bus-4').getByTestId('my-location');
    expect(await topAtCentre(page, dot)).toBe('my-location');
    expect(await row(page, 'bus-4').getByTestId('stop-rail').getAttribute('aria-label')).toBeTruthy();

    // The expanded stop: address, four times at most, the full-bus warning, the alert, the ride.
    const dizengoff = row(page, 'bus-3');
    expect(await dizengoff.getAttribute('aria-pressed')).toBe('true');
    expect(await dizengoff.getByTestId('stop-address').textContent()).toBe(t.address);
    const times = dizengoff.getByTestId('times-row');
    expect(await times.textContent()).toBe(`3${t.min}♿  · 11${t.min}  · 24${t.min} · 31${t.min}`);
    const runs = dizengoff.getByTestId('times-time');
    expect(await computed(runs.nth(0), 'color', 'font-size', 'font-weight')).toEqual(['rgb(0, 128, 0)', '14px', '500']);
    expect(await computed(runs.nth(1), 'color', 'text-decoration-line')).toEqual(['rgba(0, 0, 0, 0.87)', 'none']);
    expect(await computed(runs.nth(2), 'color', 'text-decoration-line')).toEqual(['rgb(110, 110, 110)', 'line-through']);
    expect(await computed(runs.nth(3), 'color')).toEqual(['rgb(255, 0, 0)']);
    expect(await computed(dizengoff.getByTestId('times-unit').nth(2), 'font-size', 'font-weight', 'text-decoration-line')).toEqual(['12px', '400', 'none']);
    expect(await computed(dizengoff.getByTestId('times-separator').first(), 'width')).toEqual(['12px']);
    for (const level of ['crowd5', 'crowd2']) {
      const icon = dizengoff.getByTestId(`times-${level}`);
      expect((await icon.boundingBox())!.width).toBe(13);
      // The icon sits inside the line of times, not on a line of its own.
      const [iconBox, timesBox] = [(await icon.boundingBox())!, (await times.boundingBox())!];
      expect(iconBox.y).toBeGreaterThanOrEqual(timesBox.y - 1);
      expect(iconBox.y + iconBox.height).toBeLessThanOrEqual(timesBox.y + timesBox.height + 1);
    }
    expect(await computed(dizengoff.getByTestId('stop-full'), 'color', 'font-size', 'font-weight')).toEqual(['rgb(255, 0, 0)', '14px', '700']);
    expect(await dizengoff.getByTestId('service-alert').count()).toBe(1);
    expect(await dizengoff.getByTestId('stop-ride').textContent()).toBe(t.ride);
    expect(await row(page, 'bus-4').getByTestId('stop-updating').textContent()).toBe(t.updating);
    const delay = row(page, 'bus-5').getByTestId('stop-delay');
    expect(await delay.textContent()).toBe(t.delay);
    expect(await computed(delay, 'color', 'font-size', 'font-weight')).toEqual(['rgb(255, 0, 0)', '12px', '700']);

    // Navigation mode: the rail behind the user is lighter, and so is the upper half of the user's row.
    const lighter = rgb(pSBC(0.3, TAXI_BLUE)!);
    const blue = rgb(TAXI_BLUE);
    const rail = async (id: string, half: string) => (await computed(row(page, id).getByTestId(half), 'background-color'))[0];
    expect([await rail('taxi-0', 'rail-lower'), await rail('taxi-1', 'rail-upper'), await rail('taxi-2', 'rail-upper'), await rail('taxi-2', 'rail-lower'), await rail('taxi-3', 'rail-upper')])
      .toEqual([lighter, lighter, lighter, blue, blue]);
    for (const [i, name] of t.areas.entries()) expect(await row(page, `taxi-${i + 1}`).getByTestId('stop-name').textContent()).toBe(name);
    expect(await row(page, 'taxi-1').getByTestId('stop-dash').count()).toBe(1);
    expect(await row(page, 'taxi-3').getByTestId('stop-vehicle-image').count()).toBe(1);
    expect(await row(page, 'taxi-4').getByTestId('rail-lower').count()).toBe(0);

    // The railway: the train glyph, the platform in the address, clock times with the day.
    const station = row(page, 'train-0');
    expect(await computed(station.getByTestId('stop-vehicle-train'), 'color')).toEqual([rgb('#1E1F56')]);
    expect(await station.getByTestId('stop-address').textContent()).toBe(t.trainAddress);
    const clock = `${t.rlm}\\d\\d:\\d\\d`;
    expect(await station.getByTestId('times-row').textContent()).toMatch(new RegExp(`^${clock} · ${clock} · ${t.rlm}${t.tomorrow} 06:15$`));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the formatter samples and presses on rows', async () => {
    const { page, errors, context } = await openLab(lang);
    const sample = (id: string) => page.getByTestId(`sample-${id}`).getByTestId('times-row');
    expect(await sample('summary').textContent()).toBe(t.summary);
    expect(await computed(page.getByTestId('sample-summary').getByTestId('times-average'), 'color', 'font-weight')).toEqual(['rgb(0, 128, 0)', '500']);
    expect(await sample('apart').textContent()).toBe(t.apart);
    // clock times, each with the day when it falls after midnight
    const far = `${t.rlm}(?:${t.tomorrow} )?\\d\\d:\\d\\d`;
    expect(await sample('far').textContent()).toMatch(new RegExp(`^${far} · ${far} · ${far}$`));
    expect(await sample('message').textContent()).toBe(t.message);
    expect(await computed(page.getByTestId('sample-message').getByTestId('times-message'), 'color')).toEqual(['rgb(110, 110, 110)']);
    expect(await page.getByTestId('sample-clock').getByTestId('times-suffix').textContent()).toBe(t.stationSuffix);
    expect(await computed(page.getByTestId('sample-clock').getByTestId('times-time').first(), 'font-size')).toEqual(['13px']);
    await page.getByTestId('samples').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/lineRows-samples-${lang}.png` });

    // The expanded rows handed their menu buttons over.
    expect((await events(page, 'menuRef')).map((e) => `${e.diagram}-${e.index}`).sort()).toEqual(['bus-3', 'bus-4', 'bus-5', 'train-0']);

    // A press on a collapsed row expands it; the menu button takes its own press.
    const arlozorov = row(page, 'bus-1');
    await arlozorov.scrollIntoViewIfNeeded();
    expect(await arlozorov.getAttribute('aria-pressed')).toBe('false');
    await arlozorov.getByTestId('stop-name').click();
    await expect.poll(() => arlozorov.getAttribute('aria-pressed')).toBe('true');
    expect(await arlozorov.getByTestId('stop-address').count()).toBe(1);
    expect(await events(page, 'rowPress')).toEqual([{ type: 'rowPress', diagram: 'bus', index: 1, expanded: true }]);
    await arlozorov.getByTestId('stop-menu').click();
    expect(await events(page, 'menuPress')).toEqual([{ type: 'menuPress', diagram: 'bus', index: 1 }]);
    expect(await events(page, 'rowPress')).toHaveLength(1);
    expect(await arlozorov.getByTestId('stop-menu').getAttribute('aria-hidden')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/lineRows-pressed-${lang}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
