/*
 * Checks the vCard text a contact turns into, and the browser store that hands such cards out. An
 * array or a throwing function takes the place of the share sheet, and a Map that of the browser's
 * storage, so both the offered file and what is remembered can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { BrowserContactsStore, emptyName, toVCard, vCardFileName, type NewContact } from './contacts';

const contact: NewContact = {
  name: { ...emptyName(), first: 'رضا; کریمی, جونیور' },
  phones: [{ number: '09121234567', label: 'mobile', isPrimary: false }],
  groups: [{ id: 'g1', name: ' تاولو ' }],
};

/**
 * Gives null for an absent key, as the browser's Storage does.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

describe('vCard', () => {
  it('writes the name escaped, the mobile number and the group as CATEGORIES', () => {
    // N starts with the empty last name, so the first name comes second; its own semicolon and
    // comma are escaped to keep them from acting as separators. The final empty string comes from
    // the line end after END:VCARD.
    expect(toVCard(contact).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;رضا\\; کریمی\\, جونیور;;;',
      'FN:رضا\\; کریمی\\, جونیور',
      'TEL;TYPE=CELL:09121234567',
      'CATEGORIES: تاولو ',
      'END:VCARD',
      '',
    ]);
    expect(vCardFileName({ ...contact, name: { ...emptyName(), first: 'a/b:c' } })).toBe('abc.vcf');
  });
});

describe('BrowserContactsStore', () => {
  it('offers each new contact as a vCard file and remembers what it handed out', async () => {
    const offered: File[] = [];
    const storage = memoryStorage();
    const store = new BrowserContactsStore(async (f) => void offered.push(f), storage);
    const group = await store.createGroup(' تاولو ');
    await store.insertContact({ ...contact, groups: [group] });
    expect(offered).toHaveLength(1);
    expect(offered[0].type).toBe('text/vcard');
    expect(await offered[0].text()).toContain('CATEGORIES: تاولو ');
    // A later store over the same storage knows the group and the contact.
    const again = new BrowserContactsStore(async () => undefined, storage);
    // The spaces around the group name must survive storage unchanged.
    expect((await again.getGroups()).map((g) => g.name)).toEqual([' تاولو ']);
    expect((await again.getContacts()).map((c) => c.phones[0].number)).toEqual(['09121234567']);
  });

  it('records nothing when the user closes the share sheet', async () => {
    const storage = memoryStorage();
    const store = new BrowserContactsStore(async () => {
      throw new DOMException('closed', 'AbortError');
    }, storage);
    await expect(store.insertContact(contact)).rejects.toThrow('closed');
    // The card is offered before anything is written, so a rejected offer leaves the memory empty.
    expect(await store.getContacts()).toEqual([]);
  });
});
