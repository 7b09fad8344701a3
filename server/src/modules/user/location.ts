const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * A map location as the app writes it: "longitude,latitude". Each part is a plain decimal
 * number (an exponent is allowed: the shortest text of a tiny number uses one); null unless
 * both are finite and in range.
 */
export function parseLocation(text: string): { lng: number; lat: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lngText, latText] = parts.map((p) => p.trim());
  if (!NUMBER.test(lngText) || !NUMBER.test(latText)) return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (!(Number.isFinite(lng) && Number.isFinite(lat) && lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) return null;
  return { lng, lat };
}
