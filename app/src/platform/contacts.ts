// The phone's contacts store with contact groups. A browser can neither read
// nor write the phone's contacts: the browser store hands each new contact to
// the user as a vCard (its group written as CATEGORIES) through the share
// sheet, or as a download, and remembers what it handed out so the same
// contact is not offered twice. Tests use the in-memory store.
import { Get } from './container';

export interface ContactGroup {
  id: string;
  name: string;
}

export type PhoneLabel = 'mobile' | 'home' | 'work' | 'other';

export interface ContactPhone {
  number: string;
  label: PhoneLabel;
  isPrimary: boolean;
}

export interface ContactName {
  first: string;
  last: string;
  middle: string;
  prefix: string;
  suffix: string;
  nickname: string;
  firstPhonetic: string;
  lastPhonetic: string;
  middlePhonetic: string;
}

export interface NewContact {
  name: ContactName;
  phones: ContactPhone[];
  groups: ContactGroup[];
}

export interface Contact extends NewContact {
  id: string;
}

/** How a store that cannot write the phone's contacts handed a new contact to the user. */
export interface HandedCard {
  fileName: string;
  via: 'share' | 'download';
}

export function emptyName(): ContactName {
  return {
    first: '',
    last: '',
    middle: '',
    prefix: '',
    suffix: '',
    nickname: '',
    firstPhonetic: '',
    lastPhonetic: '',
    middlePhonetic: '',
  };
}

export abstract class ContactsStore {
  /** Whether the app may already read and write contacts. */
  abstract permissionGranted(): Promise<boolean>;
  /** Asks the user; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract getGroups(): Promise<ContactGroup[]>;
  abstract createGroup(name: string): Promise<ContactGroup>;
  /** Every contact with its names and phone numbers. */
  abstract getContacts(): Promise<Contact[]>;
  /** The saved contact; `card` when it was handed out as a card file for the user to add. */
  abstract insertContact(contact: NewContact): Promise<Contact & { card?: HandedCard }>;
}

/** The registered store, else the browser's. */
export function contactsStore(): ContactsStore {
  if (Get.isRegistered(ContactsStore)) return Get.find(ContactsStore);
  return Get.putPermanent(ContactsStore, new BrowserContactsStore());
}

// ---------------------------------------------------------------------------
// In memory

export class InMemoryContactsStore extends ContactsStore {
  readonly groups: ContactGroup[] = [];
  readonly contacts: Contact[] = [];
  /** What the permission status reads as, and what a request answers. */
  granted: boolean;
  grantOnRequest: boolean;
  permissionRequests = 0;
  private nextId = 1;

  constructor(opts: { granted?: boolean; grantOnRequest?: boolean } = {}) {
    super();
    this.granted = opts.granted ?? true;
    this.grantOnRequest = opts.grantOnRequest ?? true;
  }

  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async getGroups(): Promise<ContactGroup[]> {
    return this.groups.map((g) => ({ ...g }));
  }

  async createGroup(name: string): Promise<ContactGroup> {
    const group = { id: `g${this.nextId++}`, name };
    this.groups.push(group);
    return { ...group };
  }

  async getContacts(): Promise<Contact[]> {
    return this.contacts.map(copyContact);
  }

  async insertContact(contact: NewContact): Promise<Contact> {
    for (const g of contact.groups) {
      if (!this.groups.some((known) => known.id === g.id)) throw new Error(`No contact group ${g.id}`);
    }
    const saved = copyContact({ ...contact, id: `c${this.nextId++}` });
    this.contacts.push(saved);
    return copyContact(saved);
  }
}

function copyContact(c: Contact): Contact {
  return {
    id: c.id,
    name: { ...c.name },
    phones: c.phones.map((p) => ({ ...p })),
    groups: c.groups.map((g) => ({ ...g })),
  };
}

// ---------------------------------------------------------------------------
// vCard

function escapeValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
}

const phoneType: Record<PhoneLabel, string> = { mobile: 'CELL', home: 'HOME', work: 'WORK', other: 'VOICE' };

/** One contact as a vCard 3.0 text (CRLF line ends). */
export function toVCard(contact: NewContact): string {
  const n = contact.name;
  const display = [n.prefix, n.first, n.middle, n.last, n.suffix].filter((part) => part !== '').join(' ');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${[n.last, n.first, n.middle, n.prefix, n.suffix].map(escapeValue).join(';')}`,
    `FN:${escapeValue(display)}`,
  ];
  if (n.nickname) lines.push(`NICKNAME:${escapeValue(n.nickname)}`);
  for (const p of contact.phones) {
    const types = [phoneType[p.label], ...(p.isPrimary ? ['PREF'] : [])].join(',');
    lines.push(`TEL;TYPE=${types}:${escapeValue(p.number)}`);
  }
  if (contact.groups.length) lines.push(`CATEGORIES:${contact.groups.map((g) => escapeValue(g.name)).join(',')}`);
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

/** A file name for a contact's card: the name without characters file systems refuse. */
export function vCardFileName(contact: NewContact): string {
  const base = contact.name.first.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim() || 'contact';
  return `${base}.vcf`;
}

// ---------------------------------------------------------------------------
// Browser

interface Remembered {
  groups: ContactGroup[];
  contacts: Contact[];
}

const storageKey = 'tavlo_contacts_handed_out';

export interface CardOffer {
  /** Hands the card to the user; resolves, with which it was, once the share sheet or the download was started. */
  (file: File): Promise<HandedCard['via'] | void>;
}

/** The share sheet where it takes files of this type, else a download. */
export const offerCard: CardOffer = async (file) => {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name });
      return 'share';
    } catch (e) {
      // AbortError: the user closed the sheet; the card was not taken.
      if (e instanceof DOMException && e.name === 'AbortError') throw e;
      // NotAllowedError and the like (no user gesture any more): fall back to a download.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'download';
};

export class BrowserContactsStore extends ContactsStore {
  constructor(
    private readonly offer: CardOffer = offerCard,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage === 'undefined'
      ? null
      : localStorage,
  ) {
    super();
  }

  // The browser asks nothing: the user confirms each card in the share sheet or the download.
  async permissionGranted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  private read(): Remembered {
    try {
      const raw = this.storage?.getItem(storageKey);
      if (raw) {
        const parsed = JSON.parse(raw) as Partial<Remembered>;
        if (Array.isArray(parsed.groups) && Array.isArray(parsed.contacts)) {
          return { groups: parsed.groups, contacts: parsed.contacts };
        }
      }
    } catch {
      // An unreadable memory is forgotten.
    }
    return { groups: [], contacts: [] };
  }

  private write(state: Remembered): void {
    try {
      this.storage?.setItem(storageKey, JSON.stringify(state));
    } catch {
      // A full storage only means the card may be offered again.
    }
  }

  async getGroups(): Promise<ContactGroup[]> {
    return this.read().groups;
  }

  async createGroup(name: string): Promise<ContactGroup> {
    const state = this.read();
    const group = { id: `g${Date.now().toString(36)}${state.groups.length}`, name };
    state.groups.push(group);
    this.write(state);
    return group;
  }

  async getContacts(): Promise<Contact[]> {
    return this.read().contacts;
  }

  async insertContact(contact: NewContact): Promise<Contact & { card: HandedCard }> {
    const file = new File([toVCard(contact)], vCardFileName(contact), { type: 'text/vcard' });
    const via = (await this.offer(file)) ?? 'download';
    const state = this.read();
    const saved = copyContact({ ...contact, id: `c${Date.now().toString(36)}${state.contacts.length}` });
    state.contacts.push(saved);
    this.write(state);
    return { ...saved, card: { fileName: file.name, via } };
  }
}
