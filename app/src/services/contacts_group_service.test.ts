/*
 * Runs addContactToGroup against an in-memory store and against the browser store, then reads back
 * groups, contacts, permission requests and toasts. The service reports to the user through the
 * shared toast overlay, so a fresh overlay is installed before each test and the toasts found
 * there belong to that test alone. The cases cover creating and reusing the group, the duplicate
 * check, a refused permission, the toast for a card file and a failing insert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserContactsStore, InMemoryContactsStore } from '../platform/contacts';
import { ToastOverlayState, toastOverlay } from '../platform/toast_overlay';
import { addContactToGroup, contactsGroupName } from './contacts_group_service';

let toasts: ToastOverlayState;
beforeEach(() => {
  // The notification service looks up the current overlay at the moment of the call, so swapping
  // it here is enough; nothing has to be passed to the function under test.
  toasts = new ToastOverlayState();
  toastOverlay.currentState = toasts;
});

describe('addContactToGroup', () => {
  it('creates the group on first use and puts the contact in it', async () => {
    const store = new InMemoryContactsStore();
    await addContactToGroup('مریم احمدی', '09121234567', store);
    // The store makes up the id, so just its type is checked. The blanks around the name count,
    // because the group is looked up by exact equality.
    expect(store.groups).toEqual([{ id: expect.any(String), name: ' تاولو ' }]);
    expect(store.contacts).toHaveLength(1);
    const [c] = store.contacts;
    expect(c.name.first).toBe('مریم احمدی');
    expect([c.name.last, c.name.middle, c.name.prefix, c.name.suffix, c.name.nickname].join('')).toBe('');
    expect(c.phones).toEqual([{ number: '09121234567', label: 'mobile', isPrimary: false }]);
    expect(c.groups).toEqual([store.groups[0]]);
  });

  it('reuses the group and skips only an exact name-and-number duplicate', async () => {
    const store = new InMemoryContactsStore();
    // The third value is the total after that step, not the number added: the cases run in order
    // against one store, so the totals go 1, 1, 2, 3.
    const cases: Array<[string, string, number]> = [
      ['علی', '09120000001', 1],
      ['علی', '09120000001', 1], // same name and number: nothing inserted
      ['علی', '09120000002', 2], // another number
      ['علی رضا', '09120000001', 3], // another name
    ];
    for (const [name, phone, count] of cases) {
      await addContactToGroup(name, phone, store);
      expect(store.contacts).toHaveLength(count);
    }
    expect(store.groups).toHaveLength(1);
  });

  it('takes a group named without the blanks for another group', async () => {
    const store = new InMemoryContactsStore();
    const other = await store.createGroup('تاولو');
    await addContactToGroup('سارا', '09130000000', store);
    // The group without blanks is listed first because it was there before; the call adds a second
    // one instead of reusing it.
    expect(store.groups.map((g) => g.name)).toEqual(['تاولو', contactsGroupName]);
    expect(store.contacts[0].groups[0].id).not.toBe(other.id);
  });

  it('asks for the permission and, when refused, warns and touches nothing', async () => {
    // Both answers are no: the first check fails, the request that follows is refused, and the
    // function returns before it reads or creates a group.
    const store = new InMemoryContactsStore({ granted: false, grantOnRequest: false });
    await addContactToGroup('سارا', '09130000000', store);
    expect(store.permissionRequests).toBe(1);
    expect(store.groups).toEqual([]);
    expect(store.contacts).toEqual([]);
    expect(toasts.toasts).toMatchObject([
      { kind: 'warning', title: 'خطا', message: 'شما مجوز دسترسی به مخاطبین را رد کردید .' },
    ]);
  });

  it.each([
    ['download', 'کارت مخاطب دانلود شد', 'کارت مخاطب «مریم احمدی.vcf» در دانلودها ذخیره شد؛ آن را باز کنید تا مشتری به مخاطبین گوشی اضافه شود.'],
    ['share', 'کارت مخاطب', 'کارت مخاطب «مریم احمدی.vcf» فرستاده شد؛ آن را در مخاطبین گوشی ذخیره کنید تا نام مشتری هنگام تماس نمایش داده شود.'],
  ] as const)('a card handed out by %s is named in a toast', async (via, title, message) => {
    const files: string[] = [];
    // The comma expression records the file name and then returns `via`, which tells the store how
    // the card was handed out and so decides the toast's wording.
    const store = new BrowserContactsStore(async (f) => (files.push(f.name), via), null);
    await addContactToGroup('مریم احمدی', '09121234567', store);
    expect(files).toEqual(['مریم احمدی.vcf']);
    expect(toasts.toasts).toMatchObject([{ kind: 'info', title, message }]);
  });

  it('a store that writes the contacts itself says nothing', async () => {
    await addContactToGroup('مریم احمدی', '09121234567', new InMemoryContactsStore());
    // The in-memory store returns no card from the insert, and the toast depends on that card.
    expect(toasts.toasts).toEqual([]);
  });

  it('passes a store failure to the caller', async () => {
    const store = new InMemoryContactsStore();
    // Replacing the method on this one instance lets permission and group creation succeed, so the
    // error comes from the last step.
    store.insertContact = async () => {
      throw new Error('store is full');
    };
    await expect(addContactToGroup('سارا', '09130000000', store)).rejects.toThrow('store is full');
  });
});
