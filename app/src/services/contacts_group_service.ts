// Copies a customer into the phone's contacts, inside the app's own contact
// group, so the business's customers show by name when they call. In a
// browser that is a card file the user opens; a toast names it.
import { log } from '../core/utils/logger';
import { contactsStore, emptyName, type ContactGroup, type ContactsStore, type HandedCard } from '../platform/contacts';
import { InternalNotificationService } from './internal_notification';

/** Matched exactly, the blanks around the name included. */
export const contactsGroupName = ' تاولو ';

async function ensurePermission(store: ContactsStore): Promise<boolean> {
  try {
    if (await store.permissionGranted()) {
      log('دسترسی به مخاطبین قبلاً داده شده است.');
      return true;
    }
    if (await store.requestPermission()) {
      log('مجوز مخاطبین اعطا شد.');
      return true;
    }
  } catch (e) {
    // The store itself answers later if it really cannot be used.
    log(`[Contacts] Permission check failed: ${String(e)}`);
    return true;
  }
  InternalNotificationService.showWarning('شما مجوز دسترسی به مخاطبین را رد کردید .', 'خطا');
  return false;
}

async function groupOf(store: ContactsStore): Promise<ContactGroup> {
  const groups = await store.getGroups();
  return groups.find((g) => g.name === contactsGroupName) ?? (await store.createGroup(contactsGroupName));
}

/**
 * Inserts the customer into the group unless a contact of the same name and
 * number is already there. Store failures reach the caller.
 */
export async function addContactToGroup(
  customerName: string,
  customerPhoneNumber: string,
  store: ContactsStore = contactsStore(),
): Promise<void> {
  if (!(await ensurePermission(store))) return;
  const group = await groupOf(store);
  const contacts = await store.getContacts();
  const present = contacts.some(
    (c) => c.name.first === customerName && c.phones.some((p) => p.number === customerPhoneNumber),
  );
  if (present) {
    log(`مخاطب با نام '${customerName}' و شماره '${customerPhoneNumber}' از قبل وجود دارد.`);
    return;
  }
  const saved = await store.insertContact({
    name: { ...emptyName(), first: customerName },
    phones: [{ number: customerPhoneNumber, label: 'mobile', isPrimary: false }],
    groups: [group],
  });
  log(`[Contacts] Saved '${customerName}' in the group '${contactsGroupName}'.`);
  // A browser cannot write the contacts itself: say where the customer's card went.
  if (saved.card) {
    const { title, message } = cardHandedTexts(saved.card);
    InternalNotificationService.showInfo(message, title);
  }
}

/** What the user is told about the card file of a new customer. */
export function cardHandedTexts(card: HandedCard): { title: string; message: string } {
  return card.via === 'share'
    ? {
        title: 'کارت مخاطب',
        message: `کارت مخاطب «${card.fileName}» فرستاده شد؛ آن را در مخاطبین گوشی ذخیره کنید تا نام مشتری هنگام تماس نمایش داده شود.`,
      }
    : {
        title: 'کارت مخاطب دانلود شد',
        message: `کارت مخاطب «${card.fileName}» در دانلودها ذخیره شد؛ آن را باز کنید تا مشتری به مخاطبین گوشی اضافه شود.`,
      };
}
