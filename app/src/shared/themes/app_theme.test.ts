/*
 * Compares the theme's values in TypeScript with the stylesheet's text, since both spell out the
 * same colours, sizes and fonts. The stylesheet is read once as a plain string and searched with
 * patterns, so its formatting matters as well as its values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppTextStyles } from './app_text_styles';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('theme', () => {
  it('the stylesheet declares every colour of the theme with the same value', () => {
    // Only the first :root block counts, cut at its first closing brace.
    const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')));
    const variables = Object.entries(AppTheme.themeData.cssVariables);
    expect(variables.length).toBeGreaterThanOrEqual(10);
    for (const [name, value] of variables) {
      const m = root.match(new RegExp(`${name}:\\s*([^;]+);`));
      // Case is ignored, and the theme's double quotes become single ones, so the stylesheet has
      // to quote font names with single quotes. A missing variable gives undefined and fails under
      // its name.
      expect(m?.[1].trim().toLowerCase(), name).toBe(value.toLowerCase().replace(/"/g, "'"));
    }
  });

  it('every text style has its class with the same size, weight and spacing', () => {
    expect(AppTextStyles.all.length).toBeGreaterThanOrEqual(5);
    for (const st of AppTextStyles.all) {
      // A class without a rule becomes empty text, so the checks below fail with the class name.
      const rule = css.match(new RegExp(`\\.${st.className} \\{([^}]*)\\}`))?.[1] ?? '';
      expect(rule, st.className).toContain(`font-size: ${st.fontSize}px`);
      expect(rule, st.className).toContain(`font-weight: ${st.fontWeight}`);
      expect(rule, st.className).toContain(`letter-spacing: ${st.letterSpacing ? `${st.letterSpacing}px` : '0'}`);
    }
  });

  it('the font family IRANSansX is served from the bundled Vazirmatn faces', () => {
    expect(css).toMatch(/font-family: 'IRANSansX';\s*src: url\('@vazirmatn\/misc\/Non-Latin\/fonts\/webfonts\/Vazirmatn-NL\[wght\]\.woff2'\)/);
    expect(AppTheme.themeData.fontFamily.startsWith('"IRANSansX"')).toBe(true);
    expect(AppTextStyles.buttonTextStyle).toMatchObject({ fontSize: 14, fontWeight: 700, letterSpacing: 0.1 });
  });
});
