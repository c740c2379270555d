/*
 * Renders the card screen into a DOM, checks what a rider sees and what a press sets off, then
 * tries the reader that `readerFor` picks from a page address. The links, the language module and
 * the back handler are swapped for fakes before each test, and `opened`, `native` and `back` keep
 * hold of them so that assertions can read the recorded calls. The language, the stops cache and
 * the config are shared module state, so they are set before `open` renders the screen and put
 * back afterwards.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { i18n } from '../platform/i18n';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { backHandler } from '../platform/backhandler';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { sampleCardRecord } from '../platform/cardreader/sampleCard';
import { readerFor } from '../platform/cardreader';
import { config, resetConfig } from '../core/config';
import Common from '../core/Common';
import { clearStopsCache, stopsCache } from '../core/db/stopCache';
import type { StopMeta } from '../core/db/types';
import type { RavKavCard } from '../core/types';
import { MainContext } from '../components/MainContext';
import { restoreLang, useLang } from '../components/testing/helpers';
import RavKav from './RavKav';

let opened: FakeLinks;
let native: FakeLanguageModule;
let back: FakeBackHandler;

beforeEach(() => {
  // The value setImpl returns is the handle the tests use later, to choose the installed apps and
  // to read the calls made.
  opened = setImpl(links, new FakeLinks());
  native = setImpl(i18n, new FakeLanguageModule({ language: 'EN', isRTL: false }));
  back = setImpl(backHandler, new FakeBackHandler());
  // A known address lets the last top-up fallback be compared word for word.
  resetConfig({ paymentSiteUrl: 'https://pay.example/p' });
  useLang('en');
  // Tests write station names straight into this shared cache, so a leftover entry would turn an
  // expected stop code into a name.
  clearStopsCache();
});
afterEach(() => {
  // Unmounting comes first, while the fakes, the language and the config that the screen reads are
  // still in place.
  cleanup();
  restoreLang();
  clearStopsCache();
  resetAllImpls();
  resetConfig();
});

/**
 * Lets five rounds of zero-delay timers pass inside `act`. The top-up tries one target after
 * another asynchronously, so the whole chain of fallbacks has to run out before its calls are
 * compared.
 */
const settle = () => act(async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); });

/**
 * Renders the screen for one card and returns the navigation stub, whose `goBack` is a spy. The
 * footer height goes in through the context, which is where the screen reads it.
 */
function open(card: RavKavCard = sampleCardRecord('en'), footer = 20) {
  const navigation = { goBack: vi.fn() };
  render(
    <MainContext.Provider value={{ footerSpacerHeight: footer, passenger_count_model: 'occupnacy' }}>
      <RavKav navigation={navigation as any} route={{ key: 'r', name: 'RavKavScreen', params: { ravKavCard: card } } as any} />
    </MainContext.Provider>,
  );
  return navigation;
}

const tab = (i: number) => fireEvent.click(screen.getByTestId(`ravkav-tabs-${i}`));
const subtitle = (recNo: number) => screen.getByTestId(`ravkav-event-${recNo}-subtitle`).textContent;

describe('the card screen', () => {
  it('starts on the events: used slots in order, station names from the cache, else the code; transfer badges', () => {
    // The two entries cover both name cases in English: 21006 has an English name and shows it,
    // while 71005 has none and falls back to its Hebrew `stop_name`. Stop 29999 is deliberately
    // absent, so event 6 shows the bare code.
    stopsCache['21006'] = { stop_code: 21006, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center' } as unknown as StopMeta;
    stopsCache['71005'] = { stop_code: 71005, stop_name: 'אלנבי' } as unknown as StopMeta;
    open();
    const ids = screen.getAllByTestId(/^ravkav-event-\d+$/).map((e) => e.getAttribute('data-testid'));
    // Record numbers survive the filtering: slot 4 is skipped and the next row is still called 5,
    // not renumbered.
    expect(ids).toEqual(['ravkav-event-1', 'ravkav-event-2', 'ravkav-event-3', 'ravkav-event-5', 'ravkav-event-6', 'ravkav-event-7']);
    expect(subtitle(1)).toBe('28/12/2026 08:12, stored value\nStation: Dizengoff Center');
    expect(subtitle(2)).toBe('28/12/2026 08:31, transfer\nStation: אלנבי');
    expect(subtitle(6)).toBe('26/12/2026 19:20, monthly pass\nStation: 29999');
    // An event without a stop gets no second line at all, not an empty station label.
    expect(subtitle(7)).toBe('26/12/2026 19:02, ₪50.00');
    expect(screen.getByTestId('ravkav-event-2-badge').textContent).toBe('Transfer');
    expect(screen.queryByTestId('ravkav-event-1-badge')).toBeNull();
    // The operator's logo, named for screen readers.
    expect(screen.getByTestId('ravkav-event-1').querySelector('[aria-label]')?.getAttribute('aria-label')).toBe(Common.getAgencyName(5));
    expect(screen.getByTestId('ravkav-tabs-0').getAttribute('aria-selected')).toBe('true');
  });

  it('the contracts tab: its sections with their titles; the details tab: the chosen environment', () => {
    open();
    tab(1);
    expect(screen.getAllByTestId('ravkav-section-title').map((t) => t.textContent)).toEqual(['RECENTLY USED', 'VALID CONTRACTS', 'INVALID CONTRACTS']);
    // Contract 2 is the recently used one, so it leads and is not repeated among the valid ones; 1
    // is valid and 3 is not.
    expect(screen.getAllByTestId(/^ravkav-contract-\d+$/).map((e) => e.getAttribute('data-testid')))
      .toEqual(['ravkav-contract-2', 'ravkav-contract-1', 'ravkav-contract-3']);
    tab(2);
    // Just the chosen tab is mounted, so the contracts list leaves the tree when the details open.
    expect(screen.queryByTestId('ravkav-contracts')).toBeNull();
    // The first environment has no issuer, the second of two has: the details are the second's.
    expect(screen.getByTestId('ravkav-detail-issuer').textContent).toBe('Card issuer: Sample issuer');
    expect(screen.getByTestId('ravkav-detail-owner').textContent).toBe('Owner ID: 100000009');
    expect(screen.getByTestId('ravkav-tabs-2').getAttribute('aria-selected')).toBe('true');
  });

  it('a card with nothing in it: empty tabs, the serial line alone', () => {
    // The card has no environments and its single contract slot is empty, which leaves the serial
    // number as the one thing to show.
    open({ serialNumber: 7, events: [], contracts: [{ isEmpty: true, recNo: 1 }] });
    expect(screen.queryAllByTestId(/^ravkav-event-\d+$/)).toEqual([]);
    tab(1);
    expect(screen.queryAllByTestId('ravkav-section-title')).toEqual([]);
    tab(2);
    expect(screen.getAllByTestId(/^ravkav-detail-/).map((d) => d.textContent)).toEqual(['Serial number: 7']);
  });

  it.each<[string, string[], Array<[string, ...unknown[]]>]>([
    ['the payment app when it is there', ['co.zelvar.client'], [['startApp', 'co.zelvar.client', {}]]],
    ['else its store page', ['com.android.vending'], [
      ['startApp', 'co.zelvar.client', {}], ['openURLWithApp', expect.stringContaining('details?id=co.zelvar.client'), 'com.android.vending'],
    ]],
    ['else the address in the browser', [], [
      ['startApp', 'co.zelvar.client', {}], ['openURLWithApp', expect.stringContaining('details?id=co.zelvar.client'), 'com.android.vending'],
      ['openURL', 'https://pay.example/p'],
    ]],
  ])('top-up: %s, never the host app\'s payment screen', async (_label, installed, calls) => {
    // The host does offer its payment screen here, so its absence from the calls below shows a
    // choice and not a lack.
    native.withHost(['openTolvek']);
    opened.installed = new Set(installed);
    open();
    fireEvent.click(screen.getByTestId('ravkav-topup'));
    await settle();
    // Comparing the whole list checks the order of the attempts and also that nothing more is
    // tried once one succeeds.
    expect(opened.calls).toEqual(calls);
    expect(native.calls.map((c) => c[0])).not.toContain('openTolvek');
    expect(config.paymentSiteUrl).toBe('https://pay.example/p');
  });

  it.each([['en', 'Rav-Kav top-up'], ['he', '\u200Fטעינת רב-קו']] as const)('%s: the top-up text, %s, floats above the footer space', (lang, label) => {
    // Must come before `open`, because the label and its direction mark are worked out during
    // render.
    useLang(lang);
    open(sampleCardRecord(lang), 34);
    const button = screen.getByTestId('ravkav-topup');
    expect(button.textContent).toBe(label);
    // The footer height of 34 plus the fixed gap of 16.
    expect(button.style.bottom).toBe('50px');
  });

  it('the close buttons go back one route; the hardware back button stays the stack\'s', () => {
    const navigation = open();
    fireEvent.click(screen.getByTestId('ravkav-bar-close'));
    fireEvent.click(screen.getByTestId('ravkav-bar-spacer'));
    // The visible close button and the empty spacer share one handler, so two presses make two
    // calls.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(back.listenerCount).toBe(0);
  });
});

describe('the browser\'s card reader', () => {
  it.each([['', false], ['?cardReader=sample', true], ['?cardReader=real', false]] as const)('address "%s": reads a card: %s', async (search, reads) => {
    const reader = readerFor(search);
    expect(reader.present && reader.readerSupported).toBe(reads);
    if (!reads) {
      // Without a usable reader the promise has to reject, so a caller gets an error and not an
      // empty card.
      await expect(reader.startReader('he')).rejects.toThrow();
      return;
    }
    const he = JSON.parse(await reader.startReader('he'));
    const en = JSON.parse(await reader.startReader('en'));
    expect(he.events[0].title).toBe('קו 5, דן');
    expect(en.events[0].title).toBe('Line 5, Dan');
    // The language changes the titles but not the data: both readings carry the same stop codes in
    // the same order.
    expect(en.events.map((e: { stop_code?: number }) => e.stop_code)).toEqual(he.events.map((e: { stop_code?: number }) => e.stop_code));
  });
});
