import type { FastifyInstance } from 'fastify';
import type { BodyReader } from '../../http/body.js';
import { isPlainObject, parseId } from '../../http/body.js';
import { hasForbiddenCharacters, moneyTooLarge } from '../../http/body.js';
import { ApiError } from '../../http/envelope.js';
import { addJalaliDays, compareJalali, jalaliToIsoDate, parseJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { faNumber } from '../../lib/text.js';
import { smsParts } from '../../sms/parts.js';
import { lockCustomer } from '../customer/queries.js';
import { changeStock, stockAuthor } from '../kala/queries.js';
import { STOCK_CHANGE_TYPES } from '../kala/texts.js';
import { findServices } from '../service/queries.js';
import { deliverQueued, sendBusinessSms } from '../smsInfo/queries.js';
import type { AuthContext } from '../../http/auth.js';
import { insertFactor, insertFactorItems, itemsOf, lockFactor, markFactorDeleted, setFactorSmsParts, storeName, type NewFactorItem } from './queries.js';
import { computeTotals, KIND, type Line, type LineKind } from './totals.js';
import {
  AMOUNT_MAX,
  COUNT_MAX,
  DESCRIPTION_MAX,
  FACTOR_TEXTS as T,
  factorLabel,
  ITEM_TEXTS,
  itemFault,
  LINES_MAX,
  moneyText,
  restoreLabel,
  USER_TEXT_MAX,
} from './texts.js';

/** The kind of the invoice SMS jobs an older server queued; new invoices send through `sendBusinessSms`. */
export const SMS_JOB = 'factor.sms';
const smsSource = (id: number) => `invoice:${id}`;

export interface InputLine extends Line {
  /** The product's or service's id; null for additions and deductions. */
  refId: number | null;
  text: string;
}

export interface SaveInput {
  buyerId: number;
  date: JalaliDate;
  description: string;
  withSms: boolean;
  /** The tax the app showed; only compared with ours. */
  sentVam: number | null;
  lines: InputLine[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** One line of "FactorItems"; a fault is written on the body and null answered. */
function readLine(body: BodyReader, raw: unknown, index: number): InputLine | null {
  const fail = (m: string) => {
    body.fail('FactorItems', itemFault(index, m));
    return null;
  };
  if (!isPlainObject(raw)) return fail(ITEM_TEXTS.notObject);
  const isKala = raw.IsKala ?? false;
  const isService = raw.IsService ?? false;
  const withVam = raw.WithVam ?? false;
  if (typeof isKala !== 'boolean' || typeof isService !== 'boolean' || (isKala && isService)) return fail(ITEM_TEXTS.badKind);
  if (typeof withVam !== 'boolean') return fail(ITEM_TEXTS.badFlag);
  const idRaw = raw.Id ?? '';
  if (typeof idRaw !== 'string' || idRaw.length > 32) return fail(ITEM_TEXTS.noId);
  const { UnitAmount: unit, Count: count, Dis: dis } = raw;
  const userText = raw.UserText ?? '';
  if (typeof userText !== 'string' || userText.length > USER_TEXT_MAX || hasForbiddenCharacters(userText, false)) return fail(ITEM_TEXTS.badText);

  if (isKala || isService) {
    const refId = parseId(idRaw.trim());
    if (refId === null) return fail(ITEM_TEXTS.noId);
    if (!isInt(count) || count < 1 || count > COUNT_MAX) return fail(ITEM_TEXTS.badCount);
    if (!isInt(unit) || unit < 0) return fail(ITEM_TEXTS.badPrice);
    if (unit > AMOUNT_MAX) return fail(moneyTooLarge('قیمت'));
    if (!isInt(dis) || dis < 0 || dis > unit * count) return fail(ITEM_TEXTS.badDiscount);
    return { kind: isKala ? KIND.product : KIND.service, refId, withVam, unitAmount: unit, count, dis, text: '' };
  }
  if (idRaw.trim() !== '') return fail(ITEM_TEXTS.idOnExtra);
  if (!isInt(unit)) return fail(ITEM_TEXTS.badExtra);
  if (Math.abs(unit) > AMOUNT_MAX) return fail(moneyTooLarge('مبلغ'));
  if ((count ?? 1) !== 1 || (dis ?? 0) !== 0) return fail(ITEM_TEXTS.extraCount);
  const kind: LineKind = unit >= 0 ? KIND.addition : KIND.deduction;
  return { kind, refId: null, withVam: false, unitAmount: unit, count: 1, dis: 0, text: userText.trim() };
}

const EARLIEST: JalaliDate = { jy: 1300, jm: 1, jd: 1 };
/** An invoice may be written ahead of the day, as a done service may, but not further. */
export const DAYS_AHEAD = 30;

/** Reads an invoice from the body; every fault of the fields in one 400. */
export function readSave(body: BodyReader, timeZone: string, now = new Date()): SaveInput {
  const buyerId = body.idText('BuyerId', 'خریدار');
  if (buyerId === null) body.fail('BuyerId', T.noBuyer);
  const withSms = body.flag('WithSms', 'ارسال پیامک');
  const description = body.text('Desciption', 'توضیحات', { max: DESCRIPTION_MAX, multiline: true });
  const dateRaw = body.raw('DateShamsi');
  const date = parseJalali(typeof dateRaw === 'string' ? dateRaw.trim().replace(/-/g, '/') : dateRaw);
  if (!date) body.fail('DateShamsi', T.badDate);
  // A Gregorian date ("2026-12-27") reads as a well-formed Jalali one of a year far ahead.
  else if (date.jy >= 1900) body.fail('DateShamsi', T.gregorianDate);
  else if (compareJalali(date, EARLIEST) < 0 || compareJalali(date, addJalaliDays(shopJalaliDate(now, timeZone), DAYS_AHEAD)) > 0) {
    body.fail('DateShamsi', T.dateOutOfRange);
  }
  const vam = body.raw('Vam');
  const list = body.raw('FactorItems');
  const lines: InputLine[] = [];
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) body.fail('FactorItems', T.noItems);
  else if (!Array.isArray(list)) body.fail('FactorItems', T.badItems);
  else if (list.length > LINES_MAX) body.fail('FactorItems', T.tooManyItems);
  else {
    list.forEach((raw, i) => {
      const line = readLine(body, raw, i);
      if (line) lines.push(line);
    });
    const services = lines.filter((l) => l.kind === KIND.service).map((l) => l.refId);
    if (new Set(services).size !== services.length) body.fail('FactorItems', T.repeatedService);
  }
  body.done();
  return { buyerId: buyerId!, date: date!, description, withSms, sentVam: typeof vam === 'number' && Number.isFinite(vam) ? vam : null, lines };
}

function invoiceSmsText(buyer: string, shop: string, id: number, bill: number): string {
  const head = shop ? `${shop}\n` : '';
  return `${head}${buyer} عزیز، فاکتور شماره ${faNumber(id)} به مبلغ ${moneyText(bill)} تومان برای شما صادر شد.\nبا سپاس از خرید شما`;
}

/**
 * Saves an invoice in one transaction: the totals are ours, each product's stock goes down by its
 * lines' counts with a sale row naming the invoice, and a product short of stock refuses the
 * whole invoice. The SMS, when asked for, goes on the business's SMS road with it and is sent after the commit.
 */
export async function saveFactor(app: FastifyInstance, auth: AuthContext, input: SaveInput): Promise<number> {
  const { businessId } = auth;
  const totals = computeTotals(input.lines);
  if (!Number.isSafeInteger(totals.bill) || Math.abs(totals.bill) > AMOUNT_MAX * 10 || totals.preDis > AMOUNT_MAX * 10) {
    throw new ApiError(400, T.billTooLarge);
  }
  if (totals.bill < 0) {
    // The most that can be deducted is what the invoice comes to before its deductions.
    const most = totals.bill + totals.deductions;
    throw new ApiError(400, T.deductionsTooLarge(Math.max(0, most)), { FactorItems: [T.deductionsTooLarge(Math.max(0, most))] });
  }
  if (input.sentVam !== null && Math.abs(input.sentVam - totals.vam) > 1) {
    app.log.warn({ businessId, sentVam: input.sentVam, vam: totals.vam }, 'invoice tax sent by the app differs from the server total');
  }
  const author = await stockAuthor(app.db, auth);
  return app.db.transaction(async (tx) => {
    const buyer = input.buyerId > 0 ? await lockCustomer(tx, businessId, input.buyerId) : null;
    if (!buyer) throw new ApiError(404, T.buyerNotFound, { BuyerId: [T.buyerNotFound] });
    const serviceIds = input.lines.filter((l) => l.kind === KIND.service).map((l) => l.refId!);
    const found = await findServices(tx, businessId, serviceIds, { lock: true });
    if (serviceIds.some((id) => !found.has(id))) throw new ApiError(404, T.serviceNotFound);

    // Stock first, in id order so two invoices of the same products queue up rather than deadlock.
    const perProduct = new Map<number, number>();
    for (const l of input.lines) if (l.kind === KIND.product) perProduct.set(l.refId!, (perProduct.get(l.refId!) ?? 0) + l.count);
    const shop = await storeName(tx, businessId);
    const sellerName = shop || author.name || T.managerName;
    const factorId = await insertFactor(
      tx,
      {
        businessId,
        customerId: input.buyerId,
        buyerName: buyer.name,
        buyerPhone: buyer.phone,
        sellerName,
        factorDate: jalaliToIsoDate(input.date),
        description: input.description,
        totalPreDis: totals.preDis,
        totalDis: totals.dis,
        totalVam: totals.vam,
        totalAdditions: totals.additions,
        totalDeductions: totals.deductions,
        totalBill: totals.bill,
        withSms: input.withSms,
        createdBy: auth.userId,
      },
    );
    const names = new Map<number, string>();
    for (const productId of [...perProduct.keys()].sort((a, b) => a - b)) {
      const r = await changeStock(tx, {
        businessId,
        productId,
        change: -perProduct.get(productId)!,
        type: STOCK_CHANGE_TYPES.sale,
        description: factorLabel(factorId),
        author,
        whenShort: 'refuse',
      });
      names.set(productId, r.name);
    }
    const items: NewFactorItem[] = input.lines.map((l, i) => ({
      businessId,
      position: i,
      kind: l.kind,
      productId: l.kind === KIND.product ? l.refId : null,
      serviceId: l.kind === KIND.service ? l.refId : null,
      name: l.kind === KIND.product ? names.get(l.refId!)! : l.kind === KIND.service ? found.get(l.refId!)!.name : l.text,
      withVam: l.withVam,
      unitAmount: l.unitAmount,
      count: l.count,
      dis: l.dis,
      vam: totals.lines[i].vam,
      finalAmount: totals.lines[i].finalAmount,
    }));
    await insertFactorItems(tx, factorId, items);
    if (input.withSms) {
      const text = invoiceSmsText(buyer.name, shop, factorId, totals.bill);
      await setFactorSmsParts(tx, factorId, smsParts(text));
      await sendBusinessSms(tx, [{ businessId, kind: 'invoice', phone: buyer.phone, text, source: smsSource(factorId) }]);
    }
    return factorId;
  });
}

/**
 * Marks the invoice deleted and gives its products' stock back, once, in one transaction; a
 * second delete is refused and gives back nothing. A product deleted since still gets its stock.
 */
export async function deleteFactor(app: FastifyInstance, auth: AuthContext, id: number): Promise<void> {
  const { businessId } = auth;
  const author = await stockAuthor(app.db, auth);
  await app.db.transaction(async (tx) => {
    const f = id > 0 ? await lockFactor(tx, businessId, id) : null;
    if (!f) throw new ApiError(404, T.notFound);
    if (f.deletedAt) throw new ApiError(400, T.alreadyDeleted);
    await markFactorDeleted(tx, f.id, new Date());
    const perProduct = new Map<number, number>();
    for (const i of (await itemsOf(tx, [f.id])).get(f.id) ?? []) {
      if (i.kind === KIND.product && i.productId !== null) perProduct.set(i.productId, (perProduct.get(i.productId) ?? 0) + Number(i.count));
    }
    for (const productId of [...perProduct.keys()].sort((a, b) => a - b)) {
      await changeStock(tx, {
        businessId,
        productId,
        change: perProduct.get(productId)!,
        type: STOCK_CHANGE_TYPES.invoiceRestore,
        description: restoreLabel(f.id),
        author,
        includeDeleted: true,
      });
    }
  });
}

/**
 * Invoice SMS jobs queued before the invoices took the shared road still carry this kind: they
 * send what was queued with their invoice. Safe to run again.
 */
export async function sendFactorSms(app: FastifyInstance, id: number): Promise<void | { runAgainAt: Date }> {
  if (!Number.isSafeInteger(id) || id <= 0) return;
  const result = await deliverQueued(app.db, app.sms, smsSource(id));
  if (!result.settled) return { runAgainAt: result.nextAt ?? new Date(Date.now() + 60_000) };
}
