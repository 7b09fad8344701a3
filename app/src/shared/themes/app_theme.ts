// The app's one dark theme. Colours and sizes are exposed to CSS as custom
// properties (see theme.css, which installs them on :root).

export const AppColors = {
  primary: '#FF6937',
  background: '#141210',
  surface: '#1E1E1E',
  schemeBackground: '#121212',
  dialog: '#222222',
  popup: '#333333',
  shimmerBase: '#333333',
  shimmerHighlight: '#444444',
  secondaryText: '#AFAFAF',
  hint: '#888888',
  divider: '#363636',
  disabled: '#555555',
  error: '#F44336',
  white: '#FFFFFF',
  amber: '#FFC107',
  cyan: '#00BCD4',
  green: '#4CAF50',
} as const;

/**
 * The browser tries these names in order for each character. The inner double quotes are part of
 * the value, and the theme test expects the text to start with "IRANSansX" in quotes.
 */
export const fontFamily = '"IRANSansX", "Vazirmatn", Tahoma, sans-serif';

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color: string;
  /**
   * Left out by the textTheme entries; an inline style built from one then sets no letter spacing.
   */
  letterSpacing?: number;
}

export interface ThemeData {
  brightness: 'dark';
  fontFamily: string;
  primaryColor: string;
  /**
   * Not the same shade as colorScheme.background: this one is #141210, published as --tv-bg, while
   * the scheme's is #121212, published as --tv-scheme-bg.
   */
  scaffoldBackgroundColor: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  /**
   * A Record over a fixed set of names makes each one required, so dropping a style from themeData
   * is a compile error.
   */
  textTheme: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'displaySmall'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    TextStyle
  >;
  /** The CSS custom properties the stylesheet reads. */
  cssVariables: Record<string, string>;
}

/**
 * Colour falls back to white, so t(16, 500) is white text of size 16 and weight 500; bodySmall is
 * the one entry that passes another colour.
 */
const t = (fontSize: number, fontWeight: number, color: string = AppColors.white): TextStyle => ({
  fontSize,
  fontWeight,
  color,
});

export class AppTheme {
  /**
   * Builds a new object on every read, so two reads are never the same reference and a change made
   * to one result does not reach the next. The keys of cssVariables are the names the stylesheet
   * declares on :root: renaming or recolouring one here needs the same edit there, or the theme
   * test fails.
   */
  static get themeData(): ThemeData {
    const c = AppColors;
    return {
      brightness: 'dark',
      fontFamily,
      primaryColor: c.primary,
      scaffoldBackgroundColor: c.background,
      colorScheme: {
        primary: c.primary,
        onPrimary: c.white,
        secondary: c.surface,
        onSecondary: c.white,
        error: c.error,
        onError: c.white,
        surface: c.surface,
        onSurface: c.white,
        background: c.schemeBackground,
        onBackground: c.white,
      },
      textTheme: {
        displayLarge: t(72, 700),
        displayMedium: t(48, 700),
        displaySmall: t(36, 700),
        headlineLarge: t(32, 700),
        headlineMedium: t(24, 700),
        headlineSmall: t(20, 700),
        titleLarge: t(18, 700),
        titleMedium: t(16, 500),
        titleSmall: t(14, 500),
        bodyLarge: t(16, 400),
        bodyMedium: t(14, 400),
        bodySmall: t(12, 400, c.secondaryText),
        labelLarge: t(14, 700),
        labelMedium: t(12, 700),
        labelSmall: t(10, 700),
      },
      cssVariables: {
        '--tv-primary': c.primary,
        '--tv-bg': c.background,
        '--tv-surface': c.surface,
        '--tv-scheme-bg': c.schemeBackground,
        '--tv-dialog': c.dialog,
        '--tv-popup': c.popup,
        '--tv-shimmer-base': c.shimmerBase,
        '--tv-shimmer-highlight': c.shimmerHighlight,
        '--tv-text-secondary': c.secondaryText,
        '--tv-hint': c.hint,
        '--tv-divider': c.divider,
        '--tv-disabled': c.disabled,
        '--tv-error': c.error,
        '--tv-white': c.white,
        '--tv-amber': c.amber,
        '--tv-cyan': c.cyan,
        '--tv-green': c.green,
        '--tv-font': fontFamily,
      },
    };
  }
}
