// Haptic feedback: a short vibration where the browser can vibrate.

/** A medium pulse; nothing where vibration is not available. */
export function mediumImpact(): void {
  try {
    globalThis.navigator?.vibrate?.(40);
  } catch {
    // Some browsers refuse vibration outside a user gesture.
  }
}
