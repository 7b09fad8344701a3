// GSM 03.38 basic set, and the extension set whose characters take two places.
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

/**
 * How many SMS parts a text takes: a text of GSM characters only is 160 in one part and 153 a
 * part beyond; anything else (Persian) is sent as UCS-2, 70 in one part and 67 a part beyond.
 * An empty text is one part.
 */
export function smsParts(text: string): number {
  let gsmLength = 0;
  let gsm = true;
  for (const ch of text) {
    if (GSM_BASIC.includes(ch)) gsmLength += 1;
    else if (GSM_EXTENDED.includes(ch)) gsmLength += 2;
    else {
      gsm = false;
      break;
    }
  }
  if (gsm) return gsmLength <= 160 ? 1 : Math.ceil(gsmLength / 153);
  // UCS-2 counts UTF-16 code units (a character outside the basic plane takes two).
  const units = text.length;
  return units <= 70 ? 1 : Math.ceil(units / 67);
}
