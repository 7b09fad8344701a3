// The services hub's cards, in their order, with the rule that shows each.

export type HubAccent = 'green' | 'orange' | 'teal';

/**
 * openCard in torvane_screen.tsx switches on these ids, so a new id needs a case there as well as
 * a rule here.
 */
export type HubCardId = 'myServices' | 'addService' | 'doneServices' | 'assignService' | 'workers' | 'personnel';

export interface HubCard {
  id: HubCardId;
  title: string;
  subtitle: string;
  badge: string;
  accent: HubAccent;
  icon: 'tool' | 'addTask' | 'history' | 'assignment' | 'people' | 'badge';
  /** The tutorial target on this card, when it has one. */
  tutorialKey?: 'myServicesCard' | 'addServiceCard' | 'doneServicesCard' | 'assignServiceCard' | 'workersCard';
}

/**
 * The narrow shape the rules need, which lets the screen pass its access service and the test pass
 * a small stub.
 */
export interface HubAccess {
  hasAccess(key: string): boolean;
  readonly isManager: boolean;
}

/**
 * Adds the predicate to the card data. The type stays private to this module because
 * visibleHubCards strips the predicate from its results.
 */
interface CardRule extends HubCard {
  shown(access: HubAccess): boolean;
}

/**
 * The array order is the order on screen; nothing sorts the cards later.
 */
const rules: CardRule[] = [
  {
    id: 'myServices',
    title: 'سرویس‌های من',
    subtitle: 'مدیریت سرویس‌هایی که ارائه می‌دهم',
    badge: 'مشاهده همه',
    accent: 'green',
    icon: 'tool',
    tutorialKey: 'myServicesCard',
    shown: (a) => a.hasAccess('services-core-view'),
  },
  {
    id: 'addService',
    title: 'ثبت سرویس جدید',
    subtitle: 'افزودن سرویس جدید به لیست خدمات',
    badge: 'افزودن',
    accent: 'green',
    icon: 'addTask',
    tutorialKey: 'addServiceCard',
    // Independent of the view key: a worker holding just 'services-core-add' gets this card
    // without 'myServices'.
    shown: (a) => a.hasAccess('services-core-add'),
  },
  {
    id: 'doneServices',
    title: 'سرویس‌های انجام‌شده',
    subtitle: 'سرویس‌های تکمیل شده برای مشتریان',
    badge: 'مشاهده سوابق',
    accent: 'orange',
    icon: 'history',
    tutorialKey: 'doneServicesCard',
    // Only for those the server lets read the history.
    shown: (a) => a.hasAccess('services-viewHistory'),
  },
  {
    id: 'assignService',
    title: 'ثبت سرویس انجام شده',
    subtitle: 'گزارش سرویس انجام شده برای مشتری',
    badge: 'ثبت',
    accent: 'orange',
    icon: 'assignment',
    tutorialKey: 'assignServiceCard',
    shown: (a) => a.hasAccess('services-registerCompletedService'),
  },
  {
    id: 'workers',
    title: 'مدیریت کارکنان',
    subtitle: 'افزودن، ویرایش و مشاهده کارکنان',
    badge: 'مدیریت',
    accent: 'teal',
    icon: 'people',
    tutorialKey: 'workersCard',
    // Tests the role and not a key, so no permission key can show this card to a worker.
    shown: (a) => a.isManager,
  },
  {
    id: 'personnel',
    title: 'لیست پرسنل',
    subtitle: 'مدیریت پرسنل انجام‌دهنده سرویس',
    badge: 'مدیریت',
    accent: 'teal',
    icon: 'badge',
    // This rule has no tutorialKey, so its card is rendered without a tutorial target.
    shown: (a) => a.hasAccess('DoneService-manageCategories'),
  },
];

/** The cards this user may use, in the hub's order. */
export function visibleHubCards(access: HubAccess): HubCard[] {
  // filter keeps the array order, and the destructuring drops `shown`, leaving plain card data. A
  // worker with the view and add keys gets 'myServices' then 'addService'.
  return rules.filter((r) => r.shown(access)).map(({ shown: _shown, ...card }) => card);
}
