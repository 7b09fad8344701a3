// Colours and icon of a tutorial card, chosen by words in its target id.

export interface TutorialColorTheme {
  primary: string;
  onPrimary: string;
  light: string;
  accent: string;
  shadow: string;
}

/**
 * Each name but 'info' belongs to a row of byWord; 'info' is what an id gets when no row matches.
 */
export type TutorialIconName = 'info' | 'receipt' | 'inventory' | 'message' | 'money' | 'dashboard' | 'speed' | 'barChart';

/**
 * Only three colours vary from theme to theme; white text on the primary colour and the shadow are
 * the same for all.
 */
const theme = (primary: string, light: string, accent: string): TutorialColorTheme => ({
  primary,
  onPrimary: '#ffffff',
  light,
  accent,
  shadow: 'rgba(0, 0, 0, 0.2)',
});

const defaultTheme = theme('#fc6634', '#ffffff', '#ffc107');

/** Tested in order, the first match winning. */
const byWord: Array<{ words: string[]; theme: TutorialColorTheme; icon: TutorialIconName }> = [
  { words: ['tax', 'vat'], theme: theme('#6b70fc', '#ffc107', '#ff9800'), icon: 'receipt' },
  { words: ['warehouse'], theme: theme('#4caf50', '#e8f5e9', '#ffc107'), icon: 'inventory' },
  { words: ['sms'], theme: theme('#9c27b0', '#e1bee7', '#ff9800'), icon: 'message' },
  { words: ['income'], theme: theme('#2196f3', '#bbdefb', '#ff9800'), icon: 'money' },
  { words: ['status'], theme: theme('#673ab7', '#d1c4e9', '#ff9800'), icon: 'dashboard' },
  { words: ['quickAccess'], theme: theme('#ff5722', '#ffccbc', '#ffc107'), icon: 'speed' },
  { words: ['activity'], theme: theme('#009688', '#b2dfdb', '#ffc107'), icon: 'barChart' },
];

/**
 * A case-sensitive substring test, so 'quickaccess' misses the 'quickAccess' row. When an id holds
 * words of two rows, the earlier row decides: 'income_status' gets the 'money' icon, not
 * 'dashboard'.
 */
function match(id: string) {
  return byWord.find((e) => e.words.some((w) => id.includes(w)));
}

export const TutorialTheme = {
  getThemeForId(id: string): TutorialColorTheme {
    // The shared theme object itself is returned, so changing a field of it would recolour every
    // card that uses it.
    return match(id)?.theme ?? defaultTheme;
  },
  getIconForId(id: string): TutorialIconName {
    return match(id)?.icon ?? 'info';
  },
};
