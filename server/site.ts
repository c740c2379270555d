/** The web site's pages that the app opens in its browser, as simple pages. */
import { decodeQuery } from '../app/core/encodeQuery.ts';
import { distance } from './geo.ts';
import type { Notices } from './live.ts';
import type { Network } from './network.ts';
import { splitParams } from './params.ts';

/**
 * Null and undefined give an empty text, while 0 gives "0". Quotes are replaced too because
 * callers also put the result inside quoted attributes. All replacements happen in one pass, so
 * the ampersands it inserts are not escaped again.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const RTL = new Set(['he', 'ar']);

/**
 * The title is escaped here but the body is inserted as it stands, so each caller must escape the
 * values it places in the body.
 */
export function page(title: string, body: string, lang = 'he'): string {
  // Callers may pass any text as the language; whatever is not one of these four becomes Hebrew,
  // which also sets the direction to right-to-left.
  const l = ['he', 'ar', 'en', 'ru'].includes(lang) ? lang : 'he';
  return `<!doctype html>
<html lang="${l}" dir="${RTL.has(l) ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>body{font-family:Rubik,Arial,sans-serif;margin:0;padding:16px;color:#212121;line-height:1.5}h1{font-size:20px;margin:0 0 12px}
.card{border:1px solid #e0e0e0;border-radius:8px;padding:12px;margin:0 0 10px}.muted{color:#757575;font-size:14px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #eee;padding:6px;text-align:start}
.total{font-size:22px;font-weight:bold;margin-top:12px}textarea{width:100%;min-height:120px;box-sizing:border-box}
button{background:#6200EE;color:#fff;border:0;border-radius:4px;padding:10px 16px;font-size:16px;margin-top:8px}pre{white-space:pre-wrap;font-size:12px;background:#fafafa;padding:8px}</style>
</head><body>${body}</body></html>`;
}

/**
 * Alerts come before messages, each group in the order of its map. `lang` picks the message text
 * and the page's language and direction; the headings stay Hebrew.
 */
export function updatesPage(net: Network, notices: Notices, lang: string): string {
  const items: string[] = [];
  for (const [routeId, alerts] of notices.alerts) {
    const r = net.routes.get(routeId);
    // A notice for a route the network does not know is still shown, with an empty agency name.
    const agency = r ? net.agencies.get(r.agencyId)?.name ?? '' : '';
    for (const a of alerts) items.push(`<div class="card"><b>${escapeHtml(a.alertHeaderText)}</b><div class="muted">${escapeHtml(agency)}</div><p>${escapeHtml(a.alertDescriptionText)}</p></div>`);
  }
  for (const [routeId, m] of notices.messages) {
    const r = net.routes.get(routeId);
    // For 'en' the key is `messageEN`. When that text is absent, the card falls back to the plain
    // `message` text.
    const key = lang === 'he' ? 'message' : `message${lang.toUpperCase()}`;
    // Stop ids without a known stop yield undefined and are filtered out, so the list has no empty
    // entries between commas.
    const stops = [...m.stopIds].map((id) => net.stops.get(id)?.name).filter(Boolean).join(', ');
    const agency = r ? net.agencies.get(r.agencyId)?.name ?? '' : '';
    items.push(`<div class="card"><b>קו ${escapeHtml(r?.shortName ?? routeId)}</b><div class="muted">${escapeHtml([agency, stops].filter(Boolean).join(' · '))}</div><p>${escapeHtml(m.texts[key] ?? m.texts.message)}</p></div>`);
  }
  // With no cards the joined text is empty, hence falsy, and the "no updates" paragraph takes its
  // place.
  return page('עדכוני שירות', `<h1>עדכוני שירות</h1>${items.join('') || '<p>אין עדכונים כרגע.</p>'}`, lang);
}

/**
 * The fields are unknown because they come from JSON in the query: they must be converted before a
 * lookup and escaped before display.
 */
interface PriceLeg {
  fromStopCode?: unknown;
  toStopCode?: unknown;
  routeId?: unknown;
  route?: unknown;
  agencyId?: unknown;
}

/** The price calculator: the legs of the encoded query and a fare for them. */
export function priceCalcPage(net: Network, rawQuery: string): { status: number; html: string } {
  const decoded = decodeQuery(rawQuery);
  // Both kinds of bad input, an undecodable link and unusable trip details, end in the same 400
  // page and differ just in the message.
  const fail = (msg: string) => ({ status: 400, html: page('מחשבון מחירים', `<h1>מחשבון מחירים</h1><p>${escapeHtml(msg)}</p>`) });
  if (!decoded) return fail('הקישור אינו תקין.');
  const params = splitParams(decoded.query, ['json']);
  let rec: { legs?: PriceLeg[]; lang?: string };
  try {
    rec = JSON.parse(params.json ?? '');
  } catch {
    return fail('פרטי הנסיעה אינם תקינים.');
  }
  // Parsing also succeeds for values such as null, 5 or an object without legs, so the shape is
  // tested separately. The `!rec` test is needed because typeof null is 'object'.
  if (!rec || typeof rec !== 'object' || !Array.isArray(rec.legs)) return fail('פרטי הנסיעה אינם תקינים.');
  const lang = typeof rec.lang === 'string' ? rec.lang : 'he';
  let km = 0;
  // Legs after the tenth are neither listed nor priced. The callback also adds to `km`, so it must
  // run before the fare is chosen.
  const rows = rec.legs.slice(0, 10).map((leg) => {
    const a = net.stopsByCode.get(Number(leg.fromStopCode))?.[0];
    const b = net.stopsByCode.get(Number(leg.toStopCode))?.[0];
    // A leg with an unknown stop adds no distance, but still gets a row showing the code that was
    // given.
    if (a && b) km += distance(a, b) / 1000;
    // Drops a leading number and colon, so "12:345" is looked up as "345".
    const route = net.routes.get(String(leg.routeId ?? '').replace(/^\d+:/, ''));
    return `<tr><td>${escapeHtml(route?.shortName || leg.route || '')}</td><td>${escapeHtml(a?.name ?? leg.fromStopCode)}</td><td>${escapeHtml(b?.name ?? leg.toStopCode)}</td></tr>`;
  });
  // One fare is chosen for the summed distance, not one per leg, and the upper limits are
  // inclusive. Legs of 6 and 12 km make 18, which gives 1450 and is shown as 14.50; exactly 15 km
  // still gives 550.
  const cents = rows.length === 0 ? 0 : km <= 15 ? 550 : km <= 40 ? 1450 : km <= 120 ? 2350 : 3250;
  return {
    status: 200,
    html: page(
      'מחשבון מחירים',
      `<h1>מחשבון מחירים</h1><table><tr><th>קו</th><th>מ-</th><th>אל</th></tr>${rows.join('')}</table>` +
        `<div class="total" data-testid="price-total">${(cents / 100).toFixed(2)} ₪</div><p class="muted">מחיר נסיעה בודדת בתעריף רגיל.</p>`,
      lang,
    ),
  };
}

/**
 * The same details appear twice: in the hidden field that is posted and in the block that shows
 * the user what will be attached. Keep both fed from one string so that they agree.
 */
export function feedbackPage(details: string): string {
  return page(
    'משוב',
    `<h1>משוב</h1><form method="post" action="/s/feedback"><p>ספרו לנו מה קרה:</p><textarea name="text" maxlength="4000"></textarea>` +
      `<input type="hidden" name="details" value="${escapeHtml(details)}"><button type="submit">שליחה</button></form>` +
      `<p class="muted">פרטי המכשיר שיצורפו:</p><pre dir="auto">${escapeHtml(details)}</pre>`,
  );
}

/**
 * Takes plain text for both arguments; markup in them would be shown literally.
 */
export function simplePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/** The addresses the test-links page points at. */
export interface TestLinkAddresses {
  webSiteUrl: string;
  shareUrl: string;
  onlineDocsUrl: string;
  paymentSiteUrl: string;
  supportEmail: string;
}

/**
 * Gives the host name without a port. An address that URL cannot parse throws, and the fallback
 * name lets the page still be built.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return 'site.invalid';
  }
}

/**
 * A page of links for trying the in-app browser: addresses it loads inside
 * (the web site, the short share address, the online documents, also as a
 * new window), and addresses that must open outside (the payment site, mail,
 * phone, and hostile addresses that only name the web site's host).
 */
export function testLinksPage(a: TestLinkAddresses): string {
  const host = hostOf(a.webSiteUrl);
  // The fourth element is an optional link target. The `/about` address is listed twice so that
  // the same page can be tried with and without a new window.
  const inside: Array<[string, string, string, string?]> = [
    ['site', 'עמוד באתר', `${a.webSiteUrl}/about`],
    ['share', 'עמוד בכתובת השיתוף', `${a.shareUrl}/feedback/a%20b`],
    ['docs', 'מסמך מקוון', `${a.onlineDocsUrl}/guide`],
    ['site-new-window', 'עמוד באתר, בחלון חדש', `${a.webSiteUrl}/about`, '_blank'],
  ];
  // In the last four entries the web site's name appears in the address, but the host actually
  // contacted is `evil.invalid` or a name ending in it. A check that merely searches the address
  // for the site's name would accept them. The `.invalid` domain is reserved and does not resolve.
  const outside: Array<[string, string, string]> = [
    ['payment', 'אתר התשלום', a.paymentSiteUrl],
    ['mailto', 'דואר', `mailto:${a.supportEmail}`],
    ['tel', 'טלפון', 'tel:*8787'],
    ['suffix', 'שם האתר בתחילת שם אחר', `http://${host}.evil.invalid/`],
    ['query', 'שם האתר בשאילתה', `http://evil.invalid/?u=${encodeURIComponent(a.webSiteUrl)}`],
    ['path', 'שם האתר בנתיב', `http://evil.invalid/${host}/`],
    ['userinfo', 'שם האתר לפני @', `http://${host}@evil.invalid/`],
  ];
  // Each id becomes part of a `data-testid`, so ids must stay unique across both lists. Entries of
  // `outside` have no fourth element, so they get no target attribute.
  const link = ([id, text, href, target]: [string, string, string, string?]) =>
    `<li><a data-testid="link-${id}" href="${escapeHtml(href)}"${target ? ` target="${target}"` : ''}>${escapeHtml(text)}</a></li>`;
  // The two forms cover navigation started by a submission rather than a link, one to the web site
  // and one to another host.
  return page(
    'קישורים לבדיקה',
    `<h1 data-testid="test-links">קישורים לבדיקה</h1>` +
      `<h2>נטענים בדפדפן שבאפליקציה</h2><ul>${inside.map(link).join('')}</ul>` +
      `<h2>נפתחים מחוץ לאפליקציה</h2><ul>${outside.map(link).join('')}</ul>` +
      `<form data-testid="form-inside" method="get" action="${escapeHtml(`${a.webSiteUrl}/search`)}"><input name="q" value="אלנבי"><button data-testid="form-inside-send" type="submit">חיפוש באתר</button></form>` +
      `<form data-testid="form-outside" method="get" action="http://evil.invalid/collect"><input name="q" value="x"><button data-testid="form-outside-send" type="submit">שליחה לאתר אחר</button></form>`,
  );
}
