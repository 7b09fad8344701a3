/*
 * Checks that two sign-ins in a row trigger two reloads, and that marking the data refreshed
 * lowers the flag.
 */
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { SyncManager } from './sync_manager';

describe('SyncManager', () => {
  it('every sign-in reaches the observer, even while the flag is still up', () => {
    const sync = new SyncManager();
    let reloads = 0;
    // With the default comparer the second raise, true after true, would not run the effect.
    const stop = reaction(
      () => sync.needsRefresh,
      (raised) => raised && reloads++,
      { equals: () => false },
    );
    sync.notifyUserAccountChanged();
    sync.notifyUserAccountChanged();
    expect(reloads).toBe(2);
    sync.markDataRefreshed();
    expect(sync.needsRefresh).toBe(false);
    stop();
  });
});
