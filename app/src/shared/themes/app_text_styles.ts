// The fixed set of text styles screens use directly. Each style is also a
// CSS class in text_styles.css (tv-text-<name>).
import type { CSSProperties } from 'react';
import { AppColors, fontFamily, type TextStyle } from './app_theme';

export interface AppTextStyle extends TextStyle {
  fontFamily: string;
  className: string;
}

/**
 * Builds one style and derives its class from the name, so s('body', 14, 400, w, 0.35) carries
 * className 'tv-text-body'. The size, weight and spacing are repeated in the stylesheet, and the
 * theme test compares the two, so change both together.
 */
const s = (name: string, fontSize: number, fontWeight: number, color: string, letterSpacing: number): AppTextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
  color,
  letterSpacing,
  className: `tv-text-${name}`,
});

const w = AppColors.white;
const g = AppColors.secondaryText;

/**
 * Static fields are initialised from top to bottom, so each style has to stand above the list that
 * refers to it.
 */
export class AppTextStyles {
  static readonly pageHeading = s('page-heading', 24, 600, w, 0);
  static readonly cardHeading = s('card-heading', 18, 700, w, 0.1);
  static readonly secondaryTitle = s('secondary-title', 18, 400, w, 0.1);
  static readonly sectionTitle = s('section-title', 16, 600, w, 0);
  static readonly buttonTextStyle = s('button', 14, 700, w, 0.1);
  static readonly action = s('action', 14, 500, w, 0.1);
  static readonly body = s('body', 14, 400, w, 0.35);
  static readonly explanation = s('explanation', 12, 500, w, 0.15);
  static readonly secondaryLabel = s('secondary-label', 12, 400, g, 0.15);
  static readonly fieldError = s('field-error', 12, 400, AppColors.error, 0);
  static readonly smallNote = s('small-note', 10, 400, w, 0);
  static readonly smallExplanation = s('small-explanation', 10, 300, g, 0);
  static readonly smallAccent = s('small-accent', 10, 500, AppColors.primary, 0);

  /**
   * Kept by hand: the stylesheet test walks this list, so a style missing here is not compared
   * with its class.
   */
  static readonly all: readonly AppTextStyle[] = [
    AppTextStyles.pageHeading,
    AppTextStyles.cardHeading,
    AppTextStyles.secondaryTitle,
    AppTextStyles.sectionTitle,
    AppTextStyles.buttonTextStyle,
    AppTextStyles.action,
    AppTextStyles.body,
    AppTextStyles.explanation,
    AppTextStyles.secondaryLabel,
    AppTextStyles.fieldError,
    AppTextStyles.smallNote,
    AppTextStyles.smallExplanation,
    AppTextStyles.smallAccent,
  ];
}

/** A style as React inline style. */
export function textStyle(st: TextStyle & { fontFamily?: string }): CSSProperties {
  // React writes numeric fontSize and letterSpacing as px but leaves fontWeight bare. The fallback
  // family serves styles that have none of their own, such as the theme's textTheme entries.
  return {
    fontFamily: st.fontFamily ?? fontFamily,
    fontSize: st.fontSize,
    fontWeight: st.fontWeight,
    color: st.color,
    letterSpacing: st.letterSpacing,
  };
}
