import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

// Browser tests of the bottom sheet, the modal sheet, the popup menu and the
// pass-through view on the lab page (labs/sheet.html), 390 x 780.

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
const H = 780;

async function openLab(query = '') {
  const opened = await openPage(browser, `/labs/sheet.html${query}`);
  await opened.page.getByTestId('row-1-0').waitFor();
  await opened.page.waitForFunction(() => typeof (window as any).__lab?.sheet === 'function');
  await opened.page.waitForTimeout(300);
  return opened;
}

const events = (page: Page, ...types: string[]) =>
  page.evaluate((t) => (window as any).__lab.events.filter((e: any) => t.length === 0 || t.includes(e.type)), types) as Promise<any[]>;
const clear = (page: Page) => page.evaluate(() => (window as any).__lab.clear());
const top = async (page: Page, testID: string) => (await page.getByTestId(testID).boundingBox())!.y;

/** A mouse drag in small steps, as a finger would move. */
async function drag(page: Page, x: number, fromY: number, toY: number, steps = 12, pauseMs = 0) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
  if (pauseMs) await page.waitForTimeout(pauseMs);
  await page.mouse.up();
  await page.waitForTimeout(450);
}

/**
 * A quick flick at a set speed: the whole gesture is dispatched inside the
 * page in one task, `stepMs` apart, so its speed does not depend on how fast
 * the test machine drives the mouse.
 */
async function flick(page: Page, x: number, fromY: number, toY: number, steps = 4, stepMs = 15) {
  await page.evaluate(({ x, fromY, toY, steps, stepMs }) => {
    const wait = (ms: number) => { const end = performance.now() + ms; while (performance.now() < end) { /* hold the task */ } };
    const target = document.elementFromPoint(x, fromY)!;
    const fire = (type: string, y: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1, view: window }));
    fire('mousedown', fromY);
    for (let i = 1; i <= steps; i++) {
      wait(stepMs);
      fire('mousemove', fromY + ((toY - fromY) * i) / steps);
    }
    fire('mouseup', toY);
  }, { x, fromY, toY, steps, stepMs });
  await page.waitForTimeout(450);
}

describe('bottom sheet', () => {
  test('starts at its start index; snaps by drag; onAnimate at the start of each move; the floating element follows', async () => {
    const { page, errors, context } = await openLab();
    // 60 % of 780: top at 312. No built-in handle: the lab's own background and header bar draw the top.
    expect(await top(page, 'lab-sheet')).toBeCloseTo(H - 0.6 * H, 0);
    expect(await top(page, 'lab-sheet-bg')).toBeCloseTo(312, 0);
    expect(await page.evaluate(() => (window as any).__lab.sheetTop())).toBeCloseTo(312, 0);
    // Above the middle of the screen the floating element stays 80 above the middle.
    expect(await top(page, 'lab-floating')).toBeCloseTo(H / 2 - 80, 0);
    await page.screenshot({ path: `${SHOTS}/sheet-middle.png` });

    // Dragged up from its header: the top snap point, held below the top inset.
    await clear(page);
    await drag(page, 120, 340, 120, 12, 120);
    expect(await events(page, 'animate', 'change')).toEqual([{ type: 'animate', from: 1, to: 2 }, { type: 'change', index: 2 }]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);
    expect(await top(page, 'lab-floating')).toBeCloseTo(H / 2 - 80, 0);
    // Dragging selects no text.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

    // A long pull down (slow at the end): the lowest point, 130 px shown; the element rides 80 above it.
    await clear(page);
    await drag(page, 120, 100, 700, 15, 120);
    expect(await events(page, 'animate', 'change')).toEqual([{ type: 'animate', from: 2, to: 0 }, { type: 'change', index: 0 }]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(H - 130, 0);
    expect(await top(page, 'lab-floating')).toBeCloseTo(H - 130 - 80, 0);
    await page.screenshot({ path: `${SHOTS}/sheet-low.png` });

    // A short pull returns to where it was: no move between snap points, no events.
    await clear(page);
    await drag(page, 120, 670, 630, 6, 120);
    expect(await events(page, 'animate', 'change')).toEqual([]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(H - 130, 0);

    // A quick flick up from the lowest point goes one step, to the middle.
    await clear(page);
    await flick(page, 120, 670, 600, 4);
    expect(await events(page, 'animate', 'change')).toEqual([{ type: 'animate', from: 0, to: 1 }, { type: 'change', index: 1 }]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(312, 0);

    // From code.
    await clear(page);
    await page.evaluate(() => (window as any).__lab.sheet().snapToIndex(2));
    await page.waitForTimeout(450);
    expect(await events(page, 'animate', 'change')).toEqual([{ type: 'animate', from: 1, to: 2 }, { type: 'change', index: 2 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('hand-off: at the top the list scrolls; pulling down scrolls it back first, then moves the sheet', async () => {
    const { page, errors, context } = await openLab();
    const scrollTop = () => page.evaluate(() => (document.querySelector('[data-testid=lab-list]') as HTMLElement).scrollTop);
    // Below the top the list does not scroll: the sheet moves.
    await drag(page, 200, 500, 300, 10, 120);
    expect(await scrollTop()).toBe(0);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);

    await clear(page);
    await drag(page, 200, 600, 300, 10, 120);
    expect(await scrollTop()).toBeGreaterThan(250);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);
    expect(await events(page, 'animate', 'change')).toEqual([]);

    const scrolled = await scrollTop();
    await drag(page, 200, 300, 400, 10, 120);
    // Back by the length of the pull (less the few pixels before a drag is recognised).
    expect(scrolled - (await scrollTop())).toBeGreaterThan(80);
    expect(scrolled - (await scrollTop())).toBeLessThanOrEqual(100);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);

    await drag(page, 200, 150, 150 + scrolled - 100 + 300, 20, 150);
    expect(await scrollTop()).toBe(0);
    expect(await events(page, 'animate')).toEqual([{ type: 'animate', from: 2, to: 1 }]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(312, 0);

    // A tap on a row is a press, not a drag.
    await clear(page);
    await page.getByTestId('row-1-2').click();
    expect(await events(page)).toEqual([{ type: 'row', id: '1-2' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('touches pass to the map where the sheet draws nothing, and through the pass-through view', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    await page.mouse.click(300, 150);
    const pass = (await page.getByTestId('lab-passthrough').boundingBox())!;
    await page.mouse.click(pass.x + 50, pass.y + 17);
    await page.getByTestId('marker-m-top-content').click();
    await page.mouse.click(300, 600);
    // The sheet itself takes its touches (a row there).
    // (The pressed marker moves the map; its region events may come at any point and are left out.)
    const presses = ['mapPress', 'markerPress', 'row', 'floatingPress'];
    expect((await events(page, ...presses)).map((e) => e.type)).toEqual(['mapPress', 'mapPress', 'markerPress', 'row']);
    expect(await page.getByTestId('lab-passthrough').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // The floating button above the sheet takes its own presses.
    await page.getByTestId('floating-button').click();
    expect((await events(page, ...presses)).at(-1)).toEqual({ type: 'floatingPress' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('duplicate snap points (map-less): both indexes stand at the top, and the sheet does not move', async () => {
    const { page, errors, context } = await openLab('?mapless=1');
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);
    await clear(page);
    await drag(page, 120, 80, 600, 10, 120);
    expect(await events(page, 'animate', 'change')).toEqual([]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);
    await page.evaluate(() => (window as any).__lab.sheet().snapToIndex(0));
    await page.waitForTimeout(400);
    expect(await events(page, 'animate', 'change')).toEqual([{ type: 'animate', from: 1, to: 0 }, { type: 'change', index: 0 }]);
    expect(await top(page, 'lab-sheet')).toBeCloseTo(64, 0);
    // Out-of-range indexes are ignored.
    await clear(page);
    await page.evaluate(() => { (window as any).__lab.sheet().snapToIndex(5); (window as any).__lab.sheet().snapToIndex(1.5); });
    expect(await events(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('modal sheet', () => {
  test('presented at the root over everything with a dimmed backdrop; closed by the backdrop, by a pull down and from code', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    await page.getByTestId('open-alerts').click();
    const modal = page.getByTestId('lab-modal');
    await modal.waitFor();
    await page.waitForTimeout(400);
    expect(await top(page, 'lab-modal')).toBeCloseTo(H * 0.2, 0);
    // Hosted at the root: inside the host after the screens, so it covers the other sheet and the floating button.
    expect(await page.evaluate(() => !!document.querySelector('[data-testid=sheet-modal-host] [data-testid=lab-modal]'))).toBe(true);
    expect(Number(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=sheet-backdrop]')!.parentElement!).opacity))).toBeCloseTo(0.5, 2);
    expect(await page.getByText('Stop 21 moved 50 m north', { exact: true }).isVisible()).toBe(true);
    expect(await events(page, 'modalAnimate', 'modalChange')).toEqual([{ type: 'modalAnimate', from: -1, to: 0 }, { type: 'modalChange', index: 0 }]);
    await page.screenshot({ path: `${SHOTS}/sheet-modal.png` });

    // The backdrop closes it: a negative index, then it is gone.
    await clear(page);
    await page.mouse.click(200, 60);
    await page.waitForTimeout(450);
    expect(await events(page, 'modalAnimate', 'modalChange')).toEqual([{ type: 'modalAnimate', from: 0, to: -1 }, { type: 'modalChange', index: -1 }]);
    expect(await modal.count()).toBe(0);
    expect(await page.getByTestId('sheet-backdrop').count()).toBe(0);
    // The screen below takes touches again.
    await page.getByTestId('row-1-0').click();
    expect((await events(page, 'row')).length).toBe(1);

    // Pulled down: closed.
    await page.getByTestId('open-alerts').click();
    await page.waitForTimeout(400);
    await clear(page);
    await drag(page, 200, 200, 700, 12, 120);
    expect(await events(page, 'modalChange')).toEqual([{ type: 'modalChange', index: -1 }]);
    expect(await modal.count()).toBe(0);

    // From code: present, then dismiss.
    await page.evaluate(() => (window as any).__lab.modal().present());
    await page.waitForTimeout(400);
    await page.evaluate(() => (window as any).__lab.modal().dismiss());
    await page.waitForTimeout(450);
    expect((await events(page, 'modalChange')).map((e) => e.index)).toEqual([-1, 0, -1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('dismissed before it finished opening: closed, reported, and nothing left over the screen', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    await page.evaluate(() => {
      const modal = (window as any).__lab.modal();
      modal.present();
      setTimeout(() => modal.dismiss(), 50);
    });
    await page.waitForTimeout(600);
    expect(await events(page, 'modalAnimate', 'modalChange')).toEqual([
      { type: 'modalAnimate', from: -1, to: 0 }, { type: 'modalAnimate', from: 0, to: -1 }, { type: 'modalChange', index: -1 },
    ]);
    expect(await page.getByTestId('lab-modal').count()).toBe(0);
    expect(await page.getByTestId('sheet-backdrop').count()).toBe(0);
    await page.getByTestId('row-1-0').click();
    expect((await events(page, 'row')).length).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('popup menu', () => {
  test('anchored at the view; only a chosen item counts, a tap outside dismisses', async () => {
    const { page, errors, context } = await openLab();
    await clear(page);
    await page.getByTestId('open-menu').click();
    const menu = page.getByTestId('popup-menu');
    await menu.waitFor();
    const anchor = (await page.getByTestId('open-menu').boundingBox())!;
    const box = (await menu.boundingBox())!;
    expect(box.y).toBeCloseTo(anchor.y, 0);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 8 + 0.5);
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Add to favourites', 'All lines at this stop', 'Share']);
    await page.screenshot({ path: `${SHOTS}/popup-menu.png` });
    await page.getByRole('menuitem', { name: 'All lines at this stop' }).click();
    expect(await events(page, 'popup')).toEqual([{ type: 'popup', action: 'itemSelected', index: 1 }]);
    expect(await menu.count()).toBe(0);

    await page.getByTestId('open-menu').click();
    await menu.waitFor();
    await page.mouse.click(60, 60);
    expect((await events(page, 'popup')).at(-1)).toEqual({ type: 'popup', action: 'dismissed' });
    // The tap that dismissed the menu does not reach the map.
    expect(await events(page, 'mapPress')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
