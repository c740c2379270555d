/*
 * Checks the browser share sheet against hand-made navigators, handed in as a function, so no real
 * Web Share API or clipboard is needed. The cases cover the outcomes in turn: the share call
 * itself, the clipboard fallback with its optional note, and failures, which must reject and leave
 * the note list empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet, type ShareNavigator } from './index.web';

const content = { title: 'Pelorin', message: 'Pelorin - text https://x/il' };

describe('sharing in the browser', () => {
  it('uses the Web Share API when there is one: shared, or dismissed when the user closes it', async () => {
    // The queued results are used up in call order: the first share resolves, the second rejects.
    // The error's name, not its message, is what marks it as a user's dismissal.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    const clipboard = { writeText: vi.fn() };
    const sheet = new WebShareSheet(() => ({ share, clipboard }));
    expect(await sheet.share(content)).toEqual({ action: 'sharedAction' });
    expect(await sheet.share(content)).toEqual({ action: 'dismissedAction' });
    expect(share).toHaveBeenCalledWith({ title: 'Pelorin', text: content.message });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it('without it copies the message and shows the note when one is given', async () => {
    const notes: string[] = [];
    const writeText = vi.fn().mockResolvedValue(undefined);
    const sheet = new WebShareSheet(() => ({ clipboard: { writeText } }), (t) => notes.push(t));
    expect(await sheet.share(content, { copiedNote: 'Copied' })).toEqual({ action: 'copiedAction' });
    await sheet.share(content);
    expect(writeText.mock.calls).toEqual([[content.message], [content.message]]);
    // Two shares but one note: the second call passes no copiedNote, yet its message is still
    // copied.
    expect(notes).toEqual(['Copied']);
  });

  // In the first row NotAllowedError is only the message and the name stays "Error", so it must
  // not pass for a dismissal.
  it.each<[string, ShareNavigator]>([
    ['a share that fails otherwise', { share: () => Promise.reject(new Error('NotAllowedError')) }],
    ['no sheet and no clipboard', {}],
    ['a clipboard that refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('%s fails, and shows no note', async (_l, nav) => {
    const notes: string[] = [];
    await expect(new WebShareSheet(() => nav, (t) => notes.push(t)).share(content, { copiedNote: 'Copied' })).rejects.toThrow();
    expect(notes).toEqual([]);
  });
});
