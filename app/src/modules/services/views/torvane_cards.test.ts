/*
 * Checks which hub cards visibleHubCards returns for a manager and for workers holding different
 * permission keys. Each table row gives a label, a stub user and the expected card ids, and one
 * shared test body compares them.
 */
import { describe, expect, it } from 'vitest';
import { visibleHubCards, type HubCardId } from './torvane_cards';

/**
 * Mirrors the two members that the card rules read. A manager passes any key, while a worker
 * passes just the keys listed, so `user('worker')` has no access.
 */
function user(role: 'manager' | 'worker', keys: string[] = []) {
  return { isManager: role === 'manager', hasAccess: (k: string) => role === 'manager' || keys.includes(k) };
}

describe('the hub cards each user sees', () => {
  it.each<[string, ReturnType<typeof user>, HubCardId[]]>([
    ['a manager: all six', user('manager'), ['myServices', 'addService', 'doneServices', 'assignService', 'workers', 'personnel']],
    ['a worker with the history key only', user('worker', ['services-viewHistory']), ['doneServices']],
    ['a worker who may view but not add', user('worker', ['services-core-view']), ['myServices']],
    ['a worker who may add', user('worker', ['services-core-view', 'services-core-add']), ['myServices', 'addService']],
    ['a worker who records done services', user('worker', ['services-registerCompletedService']), ['assignService']],
    ['a worker with every key', user('worker', ['services-core-view', 'services-core-add', 'services-viewHistory', 'services-registerCompletedService']),
      ['myServices', 'addService', 'doneServices', 'assignService']],
    ['a worker with no service key', user('worker', ['customers-add']), []],
    ['a worker who manages the personnel list', user('worker', ['DoneService-manageCategories']), ['personnel']],
  ])('%s', (_label, access, ids) => {
    // toEqual on the id array checks order as well as membership, so reordering the rules fails
    // here too.
    expect(visibleHubCards(access).map((c) => c.id)).toEqual(ids);
  });
});
