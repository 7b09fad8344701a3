/*
 * Checks the order in which `_launchUpdate` tries its ways to update: the worker first, then the
 * link, then a reload. The worker step is passed in as a function, and `window` is replaced by a
 * stub that records calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _launchUpdate } from './update_bottom_sheet';

describe('_launchUpdate', () => {
  // With noopener a browser answers null for the tab it opened.
  const open = vi.fn(() => null);
  const reload = vi.fn();
  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps the implementation that returns null.
    open.mockClear();
    reload.mockReset();
    vi.stubGlobal('window', { open, location: { reload } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('applies a waiting service worker first and opens nothing', async () => {
    await _launchUpdate('https://dl.tavlo.ir/app', async () => true);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the server's https link when no newer worker waits", async () => {
    await _launchUpdate('https://dl.tavlo.ir/app', async () => false);
    expect(open).toHaveBeenCalledWith('https://dl.tavlo.ir/app', '_blank', 'noopener,noreferrer');
    expect(reload).not.toHaveBeenCalled();
  });

  // The reload is the last step, so it is reached only when the fallback addresses open nothing
  // either.
  it.each(['http://dl.tavlo.ir/app', 'javascript:alert(1)', 'not a link', ''])('never opens %j; the app reloads instead', async (link) => {
    await _launchUpdate(link, async () => false);
    expect(open).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
