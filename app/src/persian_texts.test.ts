// The app's Persian texts as a reader sees them: compound words keep their half-space (U+200C),
// neither split by a space nor run together, and no line mixes ASCII and Persian digits.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const Z = '\u200c';
/** Compounds the app's texts use, spelled right; each part after a half-space. */
const COMPOUNDS = [
  'همه‌چیز',
  'زمان‌بندی',
  'گروه‌بندی',
  'دسته‌بندی',
  'بی‌دردسر',
  'تصمیم‌گیری',
  'سیاست‌نامه',
  'ذخیره‌سازی',
  'کسب‌وکار',
  'پیام‌رسانی',
  'اطلاع‌رسانی',
  'به‌روزرسانی',
  'باقی‌مانده',
  'پیش‌فرض',
  'پیش‌نمایش',
  'هم‌اکنون',
  'انجام‌دهنده',
  'پنج‌شنبه',
  'سه‌شنبه',
];

const LETTER = '\\p{Script=Arabic}';
const alone = (body: string) => new RegExp(`(?<![${LETTER}${Z}])${body}(?![${LETTER}${Z}])`, 'u');

interface Rule {
  name: string;
  pattern: RegExp;
}

const rules: Rule[] = [
  ...COMPOUNDS.flatMap((word) => {
    const parts = word.split(Z);
    // "کسب‌وکار": the "و" between stands apart or beside either part.
    const split = parts.reduce((left, part) => (part.startsWith('و') ? `${left}(?: +و[ ${Z}]*|[ ${Z}]*و +)${part.slice(1)}` : `${left} +${part}`));
    return [
      { name: `"${word}" split by a space`, pattern: alone(split) },
      { name: `"${word}" run together`, pattern: alone(parts.join('')) },
    ];
  }),
  // The verb prefix and the plural and comparative suffixes never stand apart.
  { name: 'the prefix "می" or "نمی" split by a space', pattern: new RegExp(`(?<![${LETTER}${Z}])ن?می +(?=${LETTER})`, 'u') },
  { name: 'a suffix split by a space', pattern: new RegExp(`(?<=${LETTER}) +(?:ها|های|هایی|ترین|تری)(?![${LETTER}${Z}])`, 'u') },
];

/** The Persian lines of a file: string and template texts and JSX texts, one per source line. */
function persianLines(file: string): { line: number; text: string }[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((text, i) => ({ line: i + 1, text }))
    .filter(({ text }) => /\p{Script=Arabic}/u.test(text) && !/^\s*(\/\/|\*|\/\*)/.test(text));
}

const files = sourceFiles(src);

describe("the app's Persian texts", () => {
  it('spell compound words with their half-space', () => {
    const faults: string[] = [];
    for (const file of files)
      for (const { line, text } of persianLines(file))
        for (const rule of rules) {
          const m = rule.pattern.exec(text);
          if (m) faults.push(`${relative(src, file)}:${line}: ${rule.name}: "${m[0]}"`);
        }
    expect(faults).toEqual([]);
  });

  it('use one digit system within a line', () => {
    const faults: string[] = [];
    for (const file of files)
      for (const { line, text } of persianLines(file)) {
        // Each quoted text on its own: a line of code may hold a Persian text and an ASCII one.
        for (const [, quoted] of text.matchAll(/(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g)) {
          if (/\p{Script=Arabic}/u.test(quoted) && /[0-9]/.test(quoted.replace(/\$\{[^}]*\}/g, '')) && /[\u06f0-\u06f9]/.test(quoted))
            faults.push(`${relative(src, file)}:${line}: "${quoted}"`);
        }
      }
    expect(faults).toEqual([]);
  });

  it('catch what they are meant to catch', () => {
    const caught = (text: string) => rules.filter((r) => r.pattern.test(text)).map((r) => r.name);
    expect(caught('تنظیمات ذخیره سازی')).toEqual(['"ذخیره‌سازی" split by a space']);
    expect(caught('آمار کلی کسب و کار')).toEqual(['"کسب‌وکار" split by a space']);
    expect(caught('آمار کلی کسب‌و کار')).toEqual(['"کسب‌وکار" split by a space']);
    expect(caught('-همهچیز برای مدیریت')).toEqual(['"همه‌چیز" run together']);
    expect(caught('خطا در دریافت لیست دسته‌بندی ها')).toEqual(['a suffix split by a space']);
    expect(caught('نمایش داده می شود')).toEqual(['the prefix "می" or "نمی" split by a space']);
    expect(caught('همه‌چیز و دسته‌بندی‌ها، میزان و میلیون')).toEqual([]);
  });
});
