import { expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { deviceId, launchedBefore, PHONE } from './browser';
import { ownStandIn } from './standin';

// Line 18 toward Tel Aviv University, seen from its stop 21026 on a weekday
// morning: the localised headsign is the stop's name alone, and the readers
// add the city in their own way; the Hebrew rows show the stored headsign.

const MORNING = Date.parse('2026-12-28T08:10:00+02:00');
const offset = MORNING - Date.now();
const own = ownStandIn({ now: () => Date.now() + offset });
const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

test.each([
  ['EN', 'Tel Aviv University Tel Aviv-Yafo (onward)', 'Toward Tel Aviv University, Tel Aviv-Yafo'],
  ['RU', 'Тель-Авивский университет Тель-Авив-Яффо (туда)', 'Направление: Тель-Авивский университет, Тель-Авив-Яффо'],
  ['HE', 'תל אביב יפו_אוניברסיטת תל אביב', null],
])('%s: the row and the line header name the destination once, with its city', async (lang, row, header) => {
  const context = await own.browser.newContext({ ...PHONE, permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' });
  await launchedBefore(context, { didShowLineMenuTour: true });
  await deviceId(context, `headsigns-${lang}-${Date.now()}`);
  await context.clock.install({ time: Date.now() + offset });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${own.server.url}/?simLat=32.069003&simLon=34.782314&lang=${lang}`);
  // the list's first row of line 18 is at 21026, the stop the rider stands at
  const line18 = page.locator('[data-testid^="arrival-row-"]').filter({ hasText: /^18(?!\d)/ }).first();
  await line18.waitFor({ timeout: 30000 });
  expect((await line18.innerText()).replace(/\s+/g, ' ')).toContain(row);
  await page.screenshot({ path: `${SHOTS}/headsign-row-${lang}.png` });
  await line18.click();
  await page.getByTestId('line').waitFor();
  const dest = (await page.getByTestId('line-dest').innerText()).replace(/\s+/g, ' ');
  if (header) expect(dest).toBe(header);
  expect(dest).not.toContain('_');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/headsign-line-${lang}.png` });
  expect(errors).toEqual([]);
  await context.close();
});
