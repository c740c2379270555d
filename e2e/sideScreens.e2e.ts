/**
 * The transit card screen with the browser's sample card, and the booking of
 * a ride on the sample network's call-and-ride shuttle: booked, listed,
 * cancelled, and a cancel that the server fails.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { baseUrl, launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Because init is spread last, a caller that passes headers replaces the JSON content type rather
 * than adding to it. The reply's status is not checked here.
 */
const control = (path: string, init: RequestInit = {}) =>
  fetch(`${baseUrl()}${path}`, { headers: { 'Content-Type': 'application/json' }, ...init });

async function openDrawer(page: Page) {
  await page.getByTestId('home').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
}

/** Tomorrow's shuttle leg from Herzliya Marina to Abba Eban, as the stand-in's planner gives it. */
async function shuttleLeg(hour: number): Promise<any> {
  // The ride is always a day ahead, so the requested hour lies in the future whatever time the
  // test runs. The parts below are read in local time.
  const day = new Date(Date.now() + 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0 and is used as it is here, while the query below adds 1: for 5 March
  // this text has 5/2 and the query has 03-05.
  const dateText = `${day.getDate()}/${day.getMonth()}/${day.getFullYear()}`;
  const query = 'locale=he&mode=BUS,WALK&numItineraries=3&fromPlace=32.16405,34.79505&toPlace=32.16605,34.80855'
    + `&date=${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}&time=${pad(hour)}:00`;
  // The date text and the plain query go through the app's own encodeQuery, so a change to that
  // function affects this request too.
  const reply = await (await fetch(`${baseUrl()}/directions?${encodeQuery(dateText, query)}`)).json();
  // Searches the legs of all itineraries in order and takes the first that is call-and-ride. If
  // the plan has none, leg is undefined and the next check fails.
  const leg = reply.plan.itineraries.flatMap((i: any) => i.legs).find((l: any) => l.callAndRide);
  // Only these three fields are compared; the leg may carry others, and the tests below use its
  // stop code and stop name.
  expect(leg).toMatchObject({ routeShortName: '90', agencyId: 2100, maxPassengers: 4 });
  return leg;
}

/**
 * The leg is serialised on its way into the page, so it has to be plain data, as the parsed JSON
 * reply is.
 */
const openBooking = (page: Page, leg: unknown) =>
  page.evaluate((l) => (window as any).__pelorinNavigation.navigate('Booking', { leg: l }), leg);

async function alertSays(page: Page, title: string) {
  await page.getByTestId('alert').waitFor();
  expect(await page.getByTestId('alert-title').textContent()).toBe(title);
  // The pattern matches buttons of any index, so this proves that the alert offers a single
  // choice, which callers then press as alert-button-0.
  expect(await page.getByTestId(/^alert-button-/).count()).toBe(1);
}

test.each([['HE', 'he'], ['EN', 'en']])('%s: the sample card from the drawer: events with stop names, contracts, details', async (code, lang) => {
  const { page, context, errors } = await openApp(browser, `/?lang=${code}&cardReader=sample`);
  await openDrawer(page);
  await page.getByTestId('menu-item-RAV_KAV_SCANNER').click();
  await page.getByTestId('ravkav').waitFor();
  const subtitle = (recNo: number) => page.getByTestId(`ravkav-event-${recNo}-subtitle`).textContent();
  // The whole text is compared, line break included: time and payment on the first line, the
  // station on the second. The date reads the same in both languages.
  expect(await subtitle(1)).toBe(lang === 'he' ? '28/12/2026 08:12, ערך צבור\nתחנה: דיזנגוף סנטר' : '28/12/2026 08:12, stored value\nStation: Dizengoff Center');
  expect(await subtitle(3)).toContain(lang === 'he' ? 'תל אביב - סבידור מרכז' : 'Tel Aviv - Savidor Center');
  // A code the network lacks shows the code itself.
  expect(await subtitle(6)).toMatch(/29999$/);
  expect(await page.getByTestId('ravkav-event-2-badge').textContent()).toBe(lang === 'he' ? 'מעבר' : 'Transfer');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/pelorin-ravkav-events-${lang}.png` });

  await page.getByTestId('ravkav-tabs-1').click();
  await page.getByTestId('ravkav-contracts').waitFor();
  // The order of the sections counts as well as their names. textContent ignores CSS capitals, so
  // the English headings must be upper case in the text itself.
  expect(await page.getByTestId('ravkav-section-title').allTextContents()).toEqual(
    lang === 'he' ? ['בשימוש לאחרונה', 'חוזים בתוקף', 'פג תוקף'] : ['RECENTLY USED', 'VALID CONTRACTS', 'INVALID CONTRACTS'],
  );
  await page.screenshot({ path: `/tmp/pelorin-ravkav-contracts-${lang}.png` });

  await page.getByTestId('ravkav-tabs-2').click();
  // Only the end is matched, because the text before the number may differ with the language.
  expect(await page.getByTestId('ravkav-detail-owner').textContent()).toMatch(/100000009$/);
  await page.screenshot({ path: `/tmp/pelorin-ravkav-details-${lang}.png` });

  // The top-up button floats over the list's bottom; the close button leaves.
  const topUp = (await page.getByTestId('ravkav-topup').boundingBox())!;
  // The button must be 358 px wide, the full window less 32; rounding absorbs fractions of a pixel
  // in the layout.
  expect(Math.round(topUp.width)).toBe(390 - 32);
  await page.getByTestId('ravkav-bar-close').click();
  await page.getByTestId('ravkav').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a shuttle ride booked for two, listed in the drawer, opened and cancelled back to the home map', async () => {
  const leg = await shuttleLeg(10);
  const { page, context, errors } = await openApp(browser, '/?lang=HE');
  await page.getByTestId('home').waitFor();
  await openBooking(page, leg);
  await page.getByTestId('booking').waitFor();
  // The form is read and used only after loading has ended; before that, the values and the
  // stepper may not be there.
  await page.getByTestId('booking-loading').waitFor({ state: 'detached' });
  expect(await page.getByTestId('booking-pickup-value').textContent()).toBe(`#${leg.from.stopCode} ${leg.from.name}`);
  // One press takes the ride from one passenger to two; the price here and the passenger count
  // after booking both depend on it.
  await page.getByTestId('booking-stepper-increase').click();
  expect(await page.getByTestId('booking-price-value').textContent()).toBe('17₪');
  await page.screenshot({ path: '/tmp/pelorin-booking-he.png' });
  await page.getByTestId('booking-action').click();
  await page.getByTestId('booking-order').waitFor();
  // Six digits, exactly two spaces and then the label for cancelling. The number differs between
  // runs, so only its form is checked.
  expect(await page.getByTestId('booking-order-value').textContent()).toMatch(/^\d{6} {2}ביטול ההזמנה$/);
  expect(await page.getByTestId('booking-bar-title').textContent()).toBe('יש לך מקום!');
  expect(await page.getByTestId('booking-passengers-value').textContent()).toBe('2');
  await page.screenshot({ path: '/tmp/pelorin-booked-he.png' });
  // The same button that placed the order now closes the screen. The ride stays booked, as the
  // list opened next shows.
  await page.getByTestId('booking-action').click();
  await page.getByTestId('booking').waitFor({ state: 'detached' });

  await openDrawer(page);
  await page.getByTestId('menu-item-BOOKED_RIDES').click();
  await page.getByTestId('booked-ride-0').waitFor();
  expect(await page.getByTestId('booked-ride-0').textContent()).toContain(leg.from.name);
  await page.waitForTimeout(700);
  await page.screenshot({ path: '/tmp/pelorin-booked-rides-he.png' });
  await page.getByTestId('booked-ride-0').click();
  await page.getByTestId('booking-cancel').waitFor();
  await page.getByTestId('booking-cancel').click();
  await alertSays(page, 'ההזמנה בוטלה');
  await page.getByTestId('alert-button-0').click();
  // After a successful cancel, one press on the alert closes both the booking and the list beneath
  // it, leaving the home screen. The failing case below returns to the list instead.
  await page.getByTestId('booking-list').waitFor({ state: 'detached' });
  await page.getByTestId('home').waitFor();
  await page.getByTestId('booking').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a cancel that the server fails: the failure alert, and the ride still listed', async () => {
  const leg = await shuttleLeg(12);
  const { page, context, errors } = await openApp(browser, '/?lang=EN');
  await page.getByTestId('home').waitFor();
  await openBooking(page, leg);
  await page.getByTestId('booking-loading').waitFor({ state: 'detached' });
  await page.getByTestId('booking-action').click();
  await page.getByTestId('booking-order').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/pelorin-booked-en.png' });
  // After booking, this button only leaves the screen; it does not cancel, so the ride can be
  // found in the list.
  await page.getByTestId('booking-action').click();

  await openDrawer(page);
  await page.getByTestId('menu-item-BOOKED_RIDES').click();
  await page.getByTestId('booked-ride-0').click();
  await page.getByTestId('booking-cancel').waitFor();
  // The fault is set just before the cancel, so booking and listing have already gone through. It
  // applies once, so opening the list again later gets a normal reply.
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/booking/bookingCancel', mode: 'error', times: 1 }) });
  await page.getByTestId('booking-cancel').click();
  // The alert is expected in Hebrew although the app runs in English.
  await alertSays(page, 'לא הצלחנו לבטל את ההזמנה');
  await page.getByTestId('alert-button-0').click();
  // Only the booking screen closes here; the list must still be standing under it.
  await page.getByTestId('booking').waitFor({ state: 'detached' });
  // Back on the list, and the server still has the ride when the list is opened again.
  await page.getByTestId('booked-ride-0').waitFor();
  await page.getByTestId('booking-list-bar-close').click();
  await openDrawer(page);
  await page.getByTestId('menu-item-BOOKED_RIDES').click();
  // Without this wait, the check below could run before the reopened list has its reply from the
  // server.
  await page.getByTestId('booking-list-loading').waitFor({ state: 'detached' });
  expect(await page.getByTestId('booked-ride-0').textContent()).toContain(leg.from.name);
  await page.waitForTimeout(700);
  await page.screenshot({ path: '/tmp/pelorin-booked-rides-en.png' });
  // The browser logs the injected failure itself; nothing else went wrong.
  expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
  await context.close();
});
