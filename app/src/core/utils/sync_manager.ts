import { makeAutoObservable, observable } from 'mobx';

/**
 * Raised by a sign-in so the root screen reloads the user's information.
 * Every raise notifies, even when the flag is already up: observers that
 * compare values should watch `lastUserChange` (a new object each time).
 */
export class SyncManager {
  private readonly _needsRefresh = observable.box(false, { equals: () => false });
  lastUserChange: Date = new Date();

  constructor() {
    // A plain getter: a computed value would swallow a raise while the flag is up.
    makeAutoObservable<this, '_needsRefresh'>(this, { _needsRefresh: false, needsRefresh: false });
  }

  get needsRefresh(): boolean {
    return this._needsRefresh.get();
  }

  notifyUserAccountChanged(): void {
    this.lastUserChange = new Date();
    this._needsRefresh.set(true);
  }

  markDataRefreshed(): void {
    this._needsRefresh.set(false);
  }
}
