// The shop's built-in catalogue: our own neutral oils with our own pictures.
import diesel1 from '#/assets/shop/diesel-1.svg';
import hydraulic1 from '#/assets/shop/hydraulic-1.svg';
import petrol1 from '#/assets/shop/petrol-1.svg';
import petrol2 from '#/assets/shop/petrol-2.svg';
import petrol3 from '#/assets/shop/petrol-3.svg';
import petrol4 from '#/assets/shop/petrol-4.svg';

/**
 * ShopController reads this list when its constructor is given no other. Entry order is display
 * data: categories are listed as first met, so the four petrol oils put their category first, then
 * diesel, then hydraulic. Entries are grouped by the exact category text, and one differing
 * character would open a new group. Every value is a string, quantity and volume included, and the
 * record type lets a misspelt key compile. Each product_id here is the name, " / " and a number.
 * The shop controller's test pins the six entries, the 4, 1, 1 grouping and the first product's
 * fields, so edits here may need changes there.
 */
export const SHOP_CATALOGUE: ReadonlyArray<Record<string, string>> = [
  {
    name: 'SN 20W-50',
    image_url: petrol1,
    description:
      'روغن موتور تمام‌سنتتیک چهارفصل برای موتورهای بنزینی، با قدرت پاک‌کنندگی بالا که رسوب‌ها را از قطعات موتور دور نگه می‌دارد و در گرما و سرما لایه روغن را پایدار نگه می‌دارد.',
    api: 'SN',
    volume: '5 لیتر',
    quantity: '1',
    category: 'روغن موتور بنزینی',
    product_id: 'SN 20W-50 / 128',
  },
  {
    name: 'SJ 10w-40',
    image_url: petrol2,
    description:
      'روغن موتور نیمه‌سنتتیک چهارفصل برای موتورهای بنزینی که در برابر شکست حرارتی مقاوم است و در کارکرد طولانی، کیفیت روانکاری خود را حفظ می‌کند.',
    api: 'SJ',
    volume: '4 لیتر',
    quantity: '1',
    category: 'روغن موتور بنزینی',
    product_id: 'SJ 10w-40 / 157',
  },
  {
    name: 'SM 20w-50',
    image_url: petrol3,
    description:
      'روغن موتور تمام‌سنتتیک چهارفصل برای روشن شدن آسان موتور، پاکیزگی قطعات، مصرف سوخت کمتر، محافظت در برابر خوردگی و کارکرد آرام‌تر موتور.',
    api: 'SM',
    volume: '4 لیتر',
    quantity: '1',
    category: 'روغن موتور بنزینی',
    product_id: 'SM 20w-50 / 116',
  },
  {
    name: 'SN 5W-40',
    image_url: petrol4,
    description: 'روغن موتور تمام‌سنتتیک برای روشن شدن مطمئن موتور در هوای بسیار سرد، با روانکاری سریع قطعات از همان لحظه‌های اول.',
    api: 'SN',
    volume: '5 لیتر',
    quantity: '1',
    category: 'روغن موتور بنزینی',
    product_id: 'SN 5W-40 / 124',
  },
  {
    name: 'Ci4-10w-40',
    image_url: diesel1,
    description:
      'روغن موتور تمام‌سنتتیک برای موتورهای دیزلی چهارزمانه پرسرعت، مناسب اتوبوس‌ها و کامیون‌های سازگار با استاندارد یورو ۳.',
    api: 'دیزلی',
    volume: '20 لیتر',
    quantity: '1',
    category: 'روغن موتور دیزلی',
    product_id: 'Ci4-10w-40 / 146',
  },
  {
    name: 'هیدرولیک VG68',
    image_url: hydraulic1,
    description: 'روغن هیدرولیک معدنی با گرانروی ۶۸ و سطح کیفی HH، بدون افزودنی و مقاوم در برابر دمای بالا، برای سامانه‌های هیدرولیک صنعتی و بالابرها.',
    api: 'هیدرولیک',
    volume: '1 لیتر',
    quantity: '1',
    category: 'روغن هیدرولیک',
    product_id: 'هیدرولیک VG68 / 139',
  },
];
