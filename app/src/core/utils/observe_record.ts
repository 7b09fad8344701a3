import { makeObservable, observable, isObservableObject } from 'mobx';

/**
 * Makes a record's fields observable, so a view showing it redraws when a
 * screen it was handed to changes it in place.
 */
export function observeRecord<T extends object>(record: T): T {
  if (isObservableObject(record)) return record;
  const annotations: Record<string, typeof observable> = {};
  for (const key of Object.keys(record)) annotations[key] = observable;
  makeObservable(record, annotations as never);
  return record;
}
