/*
 * Renders the drawer against fakes of the platform services and checks what reaches them when rows
 * and switches are used. Before each test the fakes, config, settings and language table are set
 * afresh, and afterwards they are undone, so no test sees another's calls. Most handlers answer
 * asynchronously, so a test clicks, lets pending work run out and then compares the calls recorded
 * by a fake. Mail, feedback and rating are partly driven through Menu directly, without rendering
 * the drawer.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { FakeKeyValueStore } from '../platform/kvstore/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { shareSheet } from '../platform/share';
import { FakeShareSheet } from '../platform/share/fake';
import { cardReader } from '../platform/cardreader';
import { FakeCardReader } from '../platform/cardreader/fake';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { config, resetConfig } from '../core/config';
import Common from '../core/Common';
import Storage from '../core/Storage';
import TransitDatabase from '../core/TransitDatabase';
import { restoreLang, useLang } from '../components/testing/helpers';
import Menu, { DETAILS_LABEL } from './Menu';
import MenuDrawer, { SHARE_MESSAGE } from './MenuDrawer';

/**
 * Assigned anew in beforeEach; the tests read recorded calls from these fakes and change their
 * answers to provoke failures.
 */
let store: FakeKeyValueStore;
let opened: FakeLinks;
let share: FakeShareSheet;
let dialogs: FakeDialogKit;
let tracking: FakeAnalytics;
let perms: FakePermissions;
let loc: FakeLocationProvider;

// setImpl returns the fake it installs, which is why the variables can be filled in the same step.
beforeEach(() => {
  store = setImpl(kvstore, new FakeKeyValueStore());
  opened = setImpl(links, new FakeLinks());
  share = setImpl(shareSheet, new FakeShareSheet());
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  tracking = setImpl(analytics, new FakeAnalytics());
  perms = setImpl(permissions, new FakePermissions());
  loc = setImpl(location, new FakeLocationProvider());
  // The fake language module and the language table are set separately; both say English, left to
  // right, so the expected texts below are the English ones.
  setImpl(i18n, new FakeLanguageModule({ language: 'EN', isRTL: false }));
  // No reader by default, so the reader row is missing unless a test installs another fake before
  // mounting.
  setImpl(cardReader, new FakeCardReader({ present: false, supported: false }));
  resetConfig();
  Storage.resetForTests();
  useLang('en');
  // The drawer logs failures through console.debug; this keeps expected failures out of the test
  // output, and restoreAllMocks puts the real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Unmounting comes first, so that a drawer still on screen does not meet the real services once
// the fakes are taken away.
afterEach(() => {
  cleanup();
  restoreLang();
  vi.restoreAllMocks();
  resetAllImpls();
  resetConfig();
  Storage.resetForTests();
});

/**
 * Builds the drawer's properties by hand. Whether it counts as open rests on the history: with a
 * drawer entry of status 'open' it is open, without one the default 'closed' applies. The
 * navigation object sits two levels deep, as the component expects.
 */
function drawer(open = true) {
  const navigation = { dispatch: vi.fn(), navigate: vi.fn() };
  const state = { type: 'drawer', key: 'd', index: 0, routes: [{ key: 'r', name: 'Root' }], routeNames: ['Root'], history: open ? [{ type: 'route', key: 'r' }, { type: 'drawer', status: 'open' }] : [{ type: 'route', key: 'r' }], default: 'closed', stale: false };
  return { navigation, props: { navigation: { state, navigation, descriptors: {} } as any } };
}

/**
 * The async act lets the settings read started on mounting finish, so its state update happens
 * before the test goes on. The returned spies show which actions and routes were asked for.
 */
async function mount(open = true) {
  const d = drawer(open);
  await act(async () => { render(<MenuDrawer {...d.props} />); });
  return d.navigation;
}

/**
 * The anchored pattern takes capitals and underscores only after 'item-', so the id of a row's
 * image, which ends in '-image', is not counted as a row. The ids come back in document order.
 */
const rowIds = () => screen.getAllByTestId(/^menu-(item-[A-Z_]+|close|language)$/).map((e) => e.getAttribute('data-testid'));

/** The switch of a map setting (the input inside the switch view). */
const switchOf = (key: string) => screen.getByTestId(`map-setting-${key}`).querySelector('input') as HTMLInputElement;

/** Lets the awaited calls of a handler run out. */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

describe('the menu rows', () => {
  // The rows below the card rows. Together with TOP they frame the one part of the list that
  // varies, so a full comparison checks order as well as presence.
  const BELOW = [
    'menu-item-MAP_SETTINGS_TITLE', 'menu-language', 'menu-item-MENU_SUPPORT_EMAIL', 'menu-item-MENU_TERMS',
    'menu-item-LANDING_PRIVACY', 'menu-item-MENU_ACCESSIBILITY_STATEMENT', 'menu-item-MENU_RATE_US', 'menu-item-MENU_SHARE',
    'menu-item-MENU_INSTAGRAM', 'menu-item-MENU_FACEBOOK', 'menu-item-BOOKED_RIDES',
  ];
  const TOP = ['menu-close', 'menu-item-MENU_SERVICE_ALERTS', 'menu-item-MENU_REPORT'];

  // The first two cases fail one condition each: a module that is absent though supported, and one
  // present but unable to read. Either alone must keep the reader row away.
  it.each([
    ['no card reader module', { present: false, supported: true }, false],
    ['a reader that cannot read here', { present: true, supported: false }, false],
    ['a reader that can', { present: true, supported: true }, true],
  ])('%s: rows in order, the reader row only when it can read, the top-up row on Android', async (_l, reader, shown) => {
    setImpl(cardReader, new FakeCardReader(reader));
    await mount();
    // The top-up row is expected in all three cases, since it does not depend on the reader. With
    // a working reader the scanner row comes directly before it.
    const cardRows = [...(shown ? ['menu-item-RAV_KAV_SCANNER'] : []), 'menu-item-RAV_KAV_TOPUP'];
    expect(rowIds()).toEqual([...TOP, ...cardRows, ...BELOW]);
    expect(screen.getByTestId('menu-item-RAV_KAV_TOPUP-image')).toBeTruthy();
  });

  it('rows are single buttons named by their text; headers are marked; the closed drawer hides the menu from screen readers', async () => {
    // Mounted closed on purpose: lookups by test id ignore accessibility hiding, so the row can
    // still be examined.
    await mount(false);
    const row = screen.getByTestId('menu-item-MENU_SHARE');
    expect(row.getAttribute('role')).toBe('button');
    expect(row.getAttribute('aria-label')).toBe('Share the app');
    // Without hidden: true the role query would skip the headings, because the closed menu is
    // hidden from the accessibility tree.
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
      Common.lang.LANGUAGE_TITLE, 'Support', 'Show Your Support',
    ]);
    expect(screen.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('true');
    // The first drawer has to go before the second is mounted, or getByTestId would find two menus
    // and throw.
    cleanup();
    await mount(true);
    // On an open drawer the attribute is expected to be absent, not set to 'false'.
    expect(screen.getByTestId('side-menu').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('menu-language').textContent).toBe('English');
  });

  it('the invisible first row closes the drawer; service alerts and booked rides open their routes over a closed drawer', async () => {
    const nav = await mount();
    fireEvent.click(screen.getByTestId('menu-close'));
    expect(nav.dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'CLOSE_DRAWER' }));
    fireEvent.click(screen.getByTestId('menu-item-MENU_SERVICE_ALERTS'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Root', { screen: 'Browser' });
    fireEvent.click(screen.getByTestId('menu-item-BOOKED_RIDES'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Root', { screen: 'BookingList' });
    // Three closes in all: one from the invisible row and one from each of the two routes, which
    // close the drawer before navigating.
    expect(nav.dispatch).toHaveBeenCalledTimes(3);
  });

  it('links open through the system: complaint form, terms, privacy, accessibility statement, top-up as a card link', async () => {
    await mount();
    for (const id of ['MENU_REPORT', 'MENU_TERMS', 'LANDING_PRIVACY', 'MENU_ACCESSIBILITY_STATEMENT', 'RAV_KAV_TOPUP']) {
      fireEvent.click(screen.getByTestId(`menu-item-${id}`));
    }
    // The handlers start their work in a promise callback, so right after the clicks the list of
    // calls is not yet complete.
    await settle();
    // Only openURL calls are compared here, because the top-up row also records attempts of
    // another kind on its way to the site.
    const urls = opened.calls.filter((c) => c[0] === 'openURL').map((c) => c[1]);
    expect(urls).toEqual([
      `${config.complaintPortalUrl}/he/service/complaint_about_conduct_in_public_transportation`,
      config.eulaURL,
      config.privacypolicyURL,
      `${config.webSiteUrl}/static/accessibility.html`,
      config.makerSiteUrl,
    ]);
    // The top-up address went the card-link way first: the card app, then its store page.
    expect(opened.calls.map((c) => c[0])).toContain('startApp');
  });

  // The addresses are given as functions because the table is built while tests are collected,
  // whereas config is reset before each test; they are read when the test runs.
  it.each([
    ['MENU_INSTAGRAM', () => `instagram://user?username=${config.instagramHandle}`, () => config.instagramPageUrl],
    ['MENU_FACEBOOK', () => `fb://page/${config.facebookPageId}`, () => config.facebookPageUrl],
  ])('%s: the app address, else the web page; an app that opens stops there', async (id, app, web) => {
    await mount();
    // Refusing just the two app schemes makes the first attempt fail and the web page succeed,
    // which gives two calls in that order.
    opened.openable = (url) => !url.startsWith('instagram:') && !url.startsWith('fb:');
    fireEvent.click(screen.getByTestId(`menu-item-${id}`));
    await settle();
    expect(opened.calls).toEqual([['openURL', app()], ['openURL', web()]]);
    // The log is emptied so the second round stands alone: with everything openable, the app
    // address must be the only call.
    opened.calls = [];
    opened.openable = () => true;
    fireEvent.click(screen.getByTestId(`menu-item-${id}`));
    await settle();
    expect(opened.calls).toEqual([['openURL', app()]]);
  });
});

describe('the map settings dialog', () => {
  it('six switches in order, each named by its hidden label; DONE and dismissing close it', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('menu-item-MAP_SETTINGS_TITLE'));
    const d = dialogs.dialog('Map Settings');
    expect(d).toMatchObject({ okLabel: 'Done', contentMaxHeight: 600, titleColor: Common.busColors.accent });
    // The visible label is hidden from screen readers, so these names can come only from the
    // switch's own accessibilityLabel. The order is that of the rows in renderMapSettings.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'POI', 'Rav-Kav top-up', 'Night Mode', 'Traffic', 'Satellite', 'No Map',
    ]);
    // The fake calls the dialog's callbacks directly, outside fireEvent, so act is needed for the
    // state change to be rendered before the next check.
    act(() => { dialogs.pressOk(); });
    expect(dialogs.visible).toEqual([]);
    fireEvent.click(screen.getByTestId('menu-item-MAP_SETTINGS_TITLE'));
    act(() => { dialogs.dismiss(); });
    expect(dialogs.visible).toEqual([]);
  });

  it('points of interest turned often: each style holds one hiding entry at most, exactly while off; the style changes before the event', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('menu-item-MAP_SETTINGS_TITLE'));
    // Counts the entries that switch points of interest off. A count rather than a yes or no shows
    // entries piling up when the switch is turned repeatedly.
    const hiding = (style: Array<Record<string, any>>) => style.filter((e) => e.featureType === 'poi' && e.stylers?.[0]?.visibility === 'off').length;
    const seen: number[] = [];
    // Takes the count at the moment of the event. It shows the new state only if the style was
    // changed before the event was sent.
    Storage.events.addListener('mapSettingChanged', (key: string) => { if (key === 'mapPOI') seen.push(hiding(Common.lightMap)); });
    const poi = () => switchOf('mapPOI');
    // The setting starts on, so five clicks go off, on, off, on, off. The light style's count at
    // the events is therefore 1, 0, 1, 0, 1, and the last position, off, is what must be stored.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(poi());
      await Storage.getSettings(true);
      const off = !Storage.appSettings.mapPOI;
      // Both styles are checked after every click, since the setting must hold whichever of them
      // the map is using.
      expect([hiding(Common.lightMap), hiding(Common.nightMap)]).toEqual(off ? [1, 1] : [0, 0]);
    }
    expect(seen).toEqual([1, 0, 1, 0, 1]);
    // If nothing was stored, the fallback '{}' gives undefined, which is not false, so the check
    // fails instead of passing by accident.
    expect(JSON.parse(store.getString('appSettings') ?? '{}').mapPOI).toBe(false);
  });

  it('night mode stores the style name; no map sets the user property as text; every switch changes its setting', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('menu-item-MAP_SETTINGS_TITLE'));
    // A copy of the start values, because the clicks change Storage.appSettings. Expecting the
    // opposite of each keeps the test free of assumed defaults.
    const before = { ...Storage.appSettings };
    const emitted: string[] = [];
    Storage.events.addListener('mapSettingChanged', (key: string) => emitted.push(key));
    // Nothing is awaited between the clicks and the checks, so both the event and the change in
    // appSettings have to happen within the click itself.
    for (const key of ['mapRavKav', 'mapStyle', 'mapTraffic', 'mapSatellite', 'mapless']) fireEvent.click(switchOf(key));
    expect(emitted).toEqual(['mapRavKav', 'mapStyle', 'mapTraffic', 'mapSatellite', 'mapless']);
    expect(Storage.appSettings).toMatchObject({
      mapRavKav: !before.mapRavKav, mapStyle: before.mapStyle === 'nightMap' ? 'lightMap' : 'nightMap',
      mapTraffic: !before.mapTraffic, mapSatellite: !before.mapSatellite, mapless: !before.mapless,
    });
    fireEvent.click(switchOf('mapStyle'));
    // Two clicks lead back to the starting style. A start other than 'nightMap' ends as
    // 'lightMap', since the switch knows only these two names.
    expect(Storage.appSettings.mapStyle).toBe(before.mapStyle === 'nightMap' ? 'nightMap' : 'lightMap');
    fireEvent.click(switchOf('mapless'));
    const props = tracking.calls.filter((c) => c.method === 'setUserProperty').map((c) => c.args);
    // No Map was clicked twice, once in the loop and once just above. Starting from false, the
    // property is set to 'true' and then to 'false', both as strings.
    expect(props).toEqual([['mapless', String(!before.mapless)], ['mapless', String(before.mapless)]]);
  });

  it('a setting changed by others after mount keeps its old switch position', async () => {
    await mount();
    // Writes past the drawer, straight into the shared settings. The drawer holds its own copy
    // from mounting, so the traffic switch must stay off although the setting is now on.
    Storage.appSettings.mapTraffic = true;
    fireEvent.click(screen.getByTestId('menu-item-MAP_SETTINGS_TITLE'));
    expect(switchOf('mapTraffic').checked).toBe(false);
    expect(switchOf('mapPOI').checked).toBe(true);
  });
});

describe('support mail, feedback page, store page and sharing', () => {
  // Runs after the outer beforeEach, so it adjusts the fresh fakes: location is permitted, but no
  // position can be had.
  beforeEach(() => {
    perms.status.location = 'authorized';
    loc.fix = new Error('no fix');
  });

  // Splits the address before decoding it. A raw & in the subject or a raw line break in the body
  // would keep the pattern from matching, and the test would then throw, so passing also shows
  // that the texts were encoded.
  const mailParts = (url: string) => {
    const m = /^mailto:([^?]*)\?subject=([^&]*)&body=(.*)$/.exec(url)!;
    return { to: m[1], subject: decodeURIComponent(m[2]), body: decodeURIComponent(m[3]) };
  };

  it('the menu row mails the support mailbox with the contact subject and a body of the label and the details', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('menu-item-MENU_SUPPORT_EMAIL'));
    await settle();
    const mail = mailParts(String(opened.calls[0][1]));
    expect(mail.to).toBe(config.supportEmail);
    expect(mail.subject).toBe(Common.lang.EMAIL_TITLE_CONTACT);
    // No prefix is passed, so the body begins with the line break that otherwise separates the
    // prefix from the label.
    expect(mail.body.startsWith(`\n\r${DETAILS_LABEL}\n\r\n\rApp Version: `)).toBe(true);
    // The failed position from the setup appears as null in the details and does not stop the
    // mail.
    expect(mail.body).toContain('\n\rLast Known Location: null');
  });

  it('without arguments: the feedback subject; a prefix leads the body; texts with & ? # and Hebrew survive the address', async () => {
    await Menu.sendEmail();
    await Menu.sendEmail('a & b? #1', 'שלום & ?x=1');
    // Two mails in the order sent, the first with default texts and the second with characters
    // that have a meaning in an address.
    const [plain, given] = opened.calls.map((c) => mailParts(String(c[1])));
    expect(plain.subject).toBe(Common.lang.EMAIL_TITLE_FEEDBACK);
    expect(plain.body.startsWith(`\n\r${DETAILS_LABEL}`)).toBe(true);
    expect(given.subject).toBe('a & b? #1');
    expect(given.body.startsWith(`שלום & ?x=1\n\r${DETAILS_LABEL}\n\r`)).toBe(true);
  });

  it('without the details neither the mail nor the feedback page opens; a mail nobody opens is only logged', async () => {
    // An Error as the fake's value makes the services query fail, and with it the gathering of the
    // details that mail and feedback both need.
    loc.servicesAvailable = new Error('services query failed');
    const nav = { navigate: vi.fn() };
    await Menu.sendEmail('x');
    await Menu.sendFeedback(nav);
    expect(opened.calls).toEqual([]);
    expect(nav.navigate).not.toHaveBeenCalled();
    // The details work again, but now no address can be opened. sendEmail must still resolve, so a
    // caller that does not wait for it gets no unhandled rejection.
    loc.servicesAvailable = true;
    opened.openable = () => false;
    await expect(Menu.sendEmail('x')).resolves.toBeUndefined();
    // The single call comes from the last mail; the two attempts without details never reached the
    // link layer.
    expect(opened.calls).toHaveLength(1);
  });

  it('the feedback page opens in the browser on the share address with the whole details encoded in its path', async () => {
    const nav = { navigate: vi.fn() };
    await Menu.sendFeedback(nav);
    const [route, params] = nav.navigate.mock.calls[0];
    expect(route).toBe('Browser');
    expect(params.title).toBe(Common.lang.MENU_SUPPORT_FEEDBACK);
    const prefix = `${config.shareUrl}/feedback/`;
    expect(params.url.startsWith(prefix)).toBe(true);
    const path = params.url.slice(prefix.length);
    // The details contain line breaks, blanks and colons. Any of the characters listed here left
    // raw could break the path or be taken for a query or fragment.
    expect(path).not.toMatch(/[\n\r :/?&#]/);
    // Decoding must give back the full text, which shows that nothing was cut off or encoded
    // twice.
    expect(decodeURIComponent(path)).toBe(await Menu.getDetails());
  });

  it('rating: the store page, and didReview stored even when the store fails', async () => {
    // Replaces the fake's method with one that records the call and then rejects, so the attempt
    // stays visible although it fails.
    opened.openURL = async (url: string) => { opened.calls.push(['openURL', url]); throw new Error('no store'); };
    Menu.rateUs();
    await settle();
    expect(opened.calls).toEqual([['openURL', 'market://details?id=com.kepla.bus']]);
    // Checked twice, in memory here and in the key-value store below, because the flag has to
    // outlast the running app.
    expect(Storage.appSettings.didReview).toBe(true);
    expect(JSON.parse(store.getString('appSettings') ?? '{}').didReview).toBe(true);
  });

  it('sharing: title "Pelorin", the Hebrew message, a blank and the download page; a failed sheet is dropped', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('menu-item-MENU_SHARE'));
    await settle();
    expect(share.calls).toEqual([{
      content: { title: 'Pelorin', message: `${SHARE_MESSAGE} ${config.downloadSiteUrl}/il` },
      options: { copiedNote: Common.lang.SHARE_COPIED },
    }]);
    // The second share fails. Its call is still recorded, and the rejection has to be swallowed by
    // the drawer, as Vitest reports unhandled rejections as errors.
    share.answer = new Error('no sheet');
    fireEvent.click(screen.getByTestId('menu-item-MENU_SHARE'));
    await settle();
    expect(share.calls).toHaveLength(2);
  });
});

describe('reading a card', () => {
  let reader: FakeCardReader;
  beforeEach(() => {
    // Takes the place of the absent reader from the outer setup. It has to be there before
    // mounting, since the row is drawn only for a reader that can read.
    reader = setImpl(cardReader, new FakeCardReader({ present: true, supported: true }));
  });

  it('asks in English only for the English table, looks up the distinct stop codes, then opens the card screen', async () => {
    const lookup = vi.spyOn(TransitDatabase, 'getStopsMetaData').mockResolvedValue({});
    // The events cover a repeated code, a missing one, a string and a null. What remains is [21,
    // '37']: the duplicate and the empty ones are dropped, and the string stays a string.
    const card = { serialNumber: 7, events: [{ stop_code: 21 }, {}, { stop_code: 21 }, { stop_code: '37' }, { stop_code: null }] };
    // One answer for each of the two reads; the second card has no events.
    reader.answers = [JSON.stringify(card), JSON.stringify({ events: [] })];
    const nav = await mount();
    fireEvent.click(screen.getByTestId('menu-item-RAV_KAV_SCANNER'));
    await settle();
    expect(reader.languages).toEqual(['en']);
    expect(lookup).toHaveBeenCalledWith([21, '37']);
    expect(nav.navigate).toHaveBeenLastCalledWith('Root', { screen: 'RavKavScreen', params: { ravKavCard: card } });
    // The drawer stays mounted while the language changes, so this also shows that the reader's
    // language is looked up at the tap and not kept from the first render.
    restoreLang();
    useLang('he');
    fireEvent.click(screen.getByTestId('menu-item-RAV_KAV_SCANNER'));
    await settle();
    expect(reader.languages).toEqual(['en', 'he']);
    // A card without events still goes through the lookup, with an empty list.
    expect(lookup).toHaveBeenLastCalledWith([]);
  });

  it('a failed lookup still opens the screen; a failed read or an answer that is not a card opens nothing', async () => {
    vi.spyOn(TransitDatabase, 'getStopsMetaData').mockRejectedValue(new Error('db'));
    // One answer per click. Only the first is a card record; then come a failed read, text that is
    // not JSON, events of the wrong type and an array in place of a record.
    reader.answers = [JSON.stringify({ events: [{ stop_code: 1 }] }), new Error('card removed'), 'not json', JSON.stringify({ events: 'x' }), '[1]'];
    const nav = await mount();
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getByTestId('menu-item-RAV_KAV_SCANNER'));
      await settle();
    }
    // Exactly one card screen out of five reads: the first opens it despite its rejected lookup,
    // and the other four end before navigating.
    expect(nav.navigate.mock.calls.filter((c) => c[1]?.screen === 'RavKavScreen')).toHaveLength(1);
  });
});
