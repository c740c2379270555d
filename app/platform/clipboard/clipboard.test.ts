/*
 * Checks the browser clipboard by passing its constructor a function that answers a made-up
 * navigator, so the tests need neither a real clipboard nor permission to use it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './index.web';

describe('the browser clipboard', () => {
  it('writes the text through the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    await new WebClipboard(() => ({ clipboard: { writeText } })).setString('GPS: {"latitude":32.08}');
    expect(writeText).toHaveBeenCalledWith('GPS: {"latitude":32.08}');
  });

  it('fails without the API, and when the browser refuses', async () => {
    await expect(new WebClipboard(() => ({})).setString('x')).rejects.toThrow();
    // The browser's own error must reach the caller, hence the check on its message.
    const refused = vi.fn().mockRejectedValue(new Error('NotAllowedError'));
    await expect(new WebClipboard(() => ({ clipboard: { writeText: refused } })).setString('x')).rejects.toThrow('NotAllowedError');
  });
});
