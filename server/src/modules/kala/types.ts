/** The units a product is counted in, by their code (the index). */
export const UNIT_LABELS = [
  'تعداد به واحد (عدد)',
  'وزن به کیلوگرم',
  'وزن به گرم',
  'طول به متر',
  'حجم به لیتر',
  'حجم به میلی‌لیتر',
  'مساحت به متر مربع',
  'حجم به متر مکعب',
  'وزن به تن',
  'تعداد به دوجین',
  'طول به سانتی‌متر',
  'طول به میلی‌متر',
  'مساحت به هکتار',
  'حجم به گالن',
  'وزن به پوند',
  'وزن به اونس',
  'زمان به ساعت',
  'زمان به دقیقه',
  'زمان به ثانیه',
] as const;

export const UNIT_MAX = UNIT_LABELS.length - 1;

export function unitLabel(code: number): string {
  return UNIT_LABELS[code] ?? '';
}
