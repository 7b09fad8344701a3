/** The overall counters of a business (all time, or the asked period). */
export interface StaticReport {
  DoneServicesCount: number;
  SellFactorsCount: number;
  CustomerTotalCount: number;
  KalaTotalCount: number;
  KalaZeroCount: number;
  KalaNotZeroCount: number;
  TotalInventoryValue: number;
  TotalSaleValue: number;
  GroupSms: number;
  SentGroupSms: number;
}

/** The invoices' money figures of a period, in toman; income is without the tax. */
export interface DateBasedReport {
  SellFactorsCount: number;
  ThisSellKalaIncomeMoney: number;
  ThisServiceIncomeMoney: number;
  ThisTotalIncomeMoney: number;
  TotalWithVamAmount: number;
  TotalWithOutVamAmount: number;
  TotalVam: number;
  KalaTotalVamAmount: number;
  ServiceTotalVamAmount: number;
  EzafatAmount: number;
  KosoratAmount: number;
}

export interface MonthlyRow {
  /** The Jalali month, 1 (Farvardin) to 12 (Esfand). */
  Month: number;
  ServicesCount: number;
  SalesCount: number;
  CustomersCount: number;
  DoneServiceIncome: number;
}

/** One account's services per month, Farvardin first. */
export interface WorkerRow {
  WorkerName: string;
  DoneServicesCount: number[];
  DoneServicesAmount: number[];
}

/** One staff member's tips and services per month, Farvardin first. */
export interface PersonnelRow {
  Name: string;
  TipAmount: number[];
  ServiceCount: number[];
}
