/*
 * Checks how the driver's bar turns a navigation entry into text, icons and distances.
 * `getNavDataForStep` is tested alone for a single turn; `navBarContent` is then tested for how it
 * ranks turn and stop into a main and a second row, and for its fallback when there is no entry.
 * The last test renders that content through `DriverNavBar`. Expected texts are built with
 * `langText`, so the language must be set before each test and restored after it.
 */
import React from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { langText } from '../core/localizedText';
import { useLang, restoreLang } from '../components/testing/helpers';
import { DriverNavBar, getNavDataForStep, navBarContent } from './NavigationBar';
import type { NavigationStep, TurnStep } from './turnByTurn';
import { stopAt } from './testing/pathFixture';

beforeEach(() => useLang('en'));
afterEach(() => {
  cleanup();
  restoreLang();
});

const right: TurnStep = { relativeDirection: 'RIGHT', streetName: 'Herzl' };
/**
 * Has a name in both languages, so with English active the bar must pick "HaBanim".
 */
const stop = stopAt(1, 0, 0, { stop_name: 'הבנים', NAME_EN: 'HaBanim' } as any);

describe('step icons and titles', () => {
  // Plain and hard turns get the larger 60 size, the rest 45. An exit direction overrides
  // CONTINUE, and within a roundabout it selects the icon by side; an unknown exit such as ELSE
  // falls back to the direction of circling. A direction without an icon still has a size.
  it.each([
    [{ relativeDirection: 'HARD_RIGHT' }, 'up-right-100', 60],
    [{ relativeDirection: 'LEFT' }, 'up-left-100', 60],
    [{ relativeDirection: 'SLIGHTLY_LEFT' }, 'slightly-left-100', 45],
    [{ relativeDirection: 'UTURN_RIGHT' }, 'u-turn-right-100', 45],
    [{ relativeDirection: 'DEPART' }, 'start-100', 45],
    [{ relativeDirection: 'CONTINUE' }, 'arrow-up-100', 45],
    [{ relativeDirection: 'CONTINUE', relativeExitDirection: 'SLIGHTLY_RIGHT' }, 'slightly-right-100', 45],
    [{ relativeDirection: 'CIRCLE_CLOCKWISE', relativeExitDirection: 'HARD_LEFT' }, 'roundabout-left', 45],
    [{ relativeDirection: 'CIRCLE_COUNTERCLOCKWISE', relativeExitDirection: 'UTURN_LEFT' }, 'roundabout-uturn', 45],
    [{ relativeDirection: 'CIRCLE_COUNTERCLOCKWISE', relativeExitDirection: 'ELSE' }, 'roundabout-counterclockwise', 45],
    [{ relativeDirection: 'ELEVATOR' }, undefined, 45],
  ])('%o: %s at %i', (step, iconName, imgSize) => {
    expect(getNavDataForStep({ streetName: 'Herzl', ...step })).toMatchObject({ iconName, imgSize });
  });

  it('a roundabout with its exit: the street (none when bogus) and the exit; without one its street alone; the road number once', () => {
    const exit = langText('ROUND_ABOUT_EXIT');
    expect(getNavDataForStep({ relativeDirection: 'CIRCLE_CLOCKWISE', streetName: 'Herzl', exit: 2 }).title).toBe(`Herzl ${exit}2`);
    expect(getNavDataForStep({ relativeDirection: 'CIRCLE_CLOCKWISE', streetName: 'Road', exit: 2, bogusName: true }).title).toBe(`${exit}2`);
    expect(getNavDataForStep({ relativeDirection: 'CIRCLE_CLOCKWISE', streetName: 'Herzl' }).title).toBe('Herzl');
    expect(getNavDataForStep({ ...right, roadNumber: 4 }).roadNumber).toBe('4');
    // "Road 4" already contains the number, so it is not given a second time.
    expect(getNavDataForStep({ ...right, streetName: 'Road 4', roadNumber: '4' }).roadNumber).toBeUndefined();
  });
});

describe('the bar', () => {
  // An entry with one stop and one turn, both at index 0; `over` supplies the distances or
  // replaces whole lists.
  const both = (over: Partial<NavigationStep>): NavigationStep => ({
    stops: [stop], steps: [right], pickDrop: [undefined], platforms: [null], nearestStopIndex: 0, nearestStepIndex: 0, ...over,
  });

  it('the turn first when it is not farther than the stop, with the stop below; kilometres from 1000 m', () => {
    // Equal distances are the edge case: the tie goes to the turn. 1220 m is shown as 1.2 km.
    const c = navBarContent(both({ distanceToNextStep: 1220, distanceToNextStop: 1220 }), right, undefined, true);
    expect(c.main).toMatchObject({ iconName: 'up-right-100', text: 'Herzl', distance: '1.2' + langText('DISTANCE_KM') });
    expect(c.second).toMatchObject({ text: langText('DRIVER_NEXT_STOP') + 'HaBanim', distance: '1.2' + langText('DISTANCE_KM') });
  });

  // The limit is exclusive: at 119 m the turn is still announced below, at 120 m it is not. The
  // stop leads because 990 is less than 1000, and 990 stays in metres.
  it.each([[119, true], [120, false]])('the stop first, with the turn below while it is %i m away: %s', (distanceToTurn, shown) => {
    const c = navBarContent(both({ distanceToNextStop: 990, distanceToNextStep: 1000, distanceToTurn }), right, undefined, true);
    expect(c.main).toMatchObject({ iconName: 'navstop', imgSize: 45, text: langText('LINE_STATION') + 'HaBanim', distance: '990' + langText('DISTANCE_METER') });
    expect(!!c.second).toBe(shown);
    // An exact match, so the turn below must carry no distance, and its icon shrinks to 24.
    if (shown) expect(c.second).toEqual({ text: 'Herzl', iconName: 'up-right-100', imgSize: 24 });
  });

  it('platform and pick-up only join the stop title; a title that says it already gets nothing more', () => {
    const c = navBarContent(both({ steps: [], platforms: ['2'], pickDrop: [1], distanceToNextStop: 50 }), undefined, undefined, true);
    expect(c.main.text).toBe(langText('LINE_STATION') + 'HaBanim ' + langText('STATION_PLATFORM') + '2' + langText('NO_DROPOFF'));
    // This stop's name is itself the Hebrew word for pick-up, so once the language is Hebrew the
    // pick-up note would only repeat it and is left out.
    const said = stopAt(2, 0, 0, { stop_name: 'איסוף' } as any);
    useLang('he');
    const he = navBarContent(both({ stops: [said], steps: [], pickDrop: [1], distanceToNextStop: 50 }), undefined, undefined, true);
    expect(he.main.text).toBe(langText('LINE_STATION') + 'איסוף');
  });

  it('a turn entry without stops names the stop of the fix below', () => {
    // With no stops in the entry there is no distance to give either; only the name comes from the
    // separately passed stop.
    const c = navBarContent({ stops: [], steps: [right], pickDrop: [], platforms: [], nearestStepIndex: 0, distanceToNextStep: 300 }, right, stop, true);
    expect(c.second).toMatchObject({ text: langText('DRIVER_NEXT_STOP') + 'HaBanim', distance: undefined });
  });

  it.each([[true, 'DRIVER_PROCEED_TO_ROUTE'], [false, 'DRIVER_NO_GPS']])('without an entry (fix: %s): %s alone', (hasFix, key) => {
    // A step and a stop are passed but must be ignored without an entry, and the exact match rules
    // out a second row.
    expect(navBarContent(undefined, right, stop, hasFix)).toEqual({ main: { text: langText(key) } });
  });

  it('draws its rows', () => {
    // A turn 50 m away is under the 120 m limit, so the second row is present to be drawn.
    render(<DriverNavBar top={40} content={navBarContent(both({ distanceToNextStop: 990, distanceToNextStep: 1000, distanceToTurn: 50 }), right, undefined, true)} />);
    expect(screen.getByTestId('driver-nav-distance').textContent).toBe('990' + langText('DISTANCE_METER'));
    expect(screen.getByTestId('driver-nav-title').textContent).toBe(langText('LINE_STATION') + 'HaBanim');
    expect(screen.getByTestId('driver-nav-second').textContent).toContain('Herzl');
  });
});
