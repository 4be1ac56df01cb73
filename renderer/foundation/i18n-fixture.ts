// A small catalogue for the tests of the lookup and of the page translation: one row per rule worth showing.
import type { UiStrings } from './catalogue-index';

const CODES = ['it', 'en', 'es', 'fr', 'de', 'pt', 'pl', 'tr', 'sv', 'zh', 'ja', 'ar', 'ko', 'ru', 'nl'];
const TAGS = ['IT', 'US', 'ES', 'FR', 'DE', 'PT', 'PL', 'TR', 'SE', 'CN', 'JP', 'SA', 'KR', 'RU', 'NL'];

/** A row with the given texts by language code; the other columns say which language they stand for. */
function row(texts: Record<string, string>): string[] {
  return CODES.map((code) => texts[code] ?? `${texts.it} (${code})`);
}

export const fixtureStrings: UiStrings = {
  languages: Object.fromEntries(CODES.map((code, i) => [code, `${code}-${TAGS[i]}`])),
  names: Object.fromEntries(CODES.map((code) => [code, `name ${code}`])),
  labels: {
    '{count} canali · aggiornato {date}': row({
      it: '{count} canali · aggiornato {date}',
      en: '{count} channels · updated {date}',
    }),
    contenuti: row({ it: 'contenuti', en: 'contents' }),
    Contenuti: row({ it: 'Contenuti', en: 'Contents' }),
    Guida: row({ it: 'Guida', en: 'Guide', de: 'Programmführer', ar: 'الدليل' }),
    Musica: row({ it: 'Musica', en: 'Menu music' }),
    'Non disponibile': row({ it: 'Non disponibile', en: 'Not available', de: 'Nicht verfügbar', ar: 'غير متاح' }),
    'Prima riga\nseconda riga': row({ it: 'Prima riga\nseconda riga', en: 'First line\nsecond line' }),
    'Riproduci {title}': row({
      it: 'Riproduci {title}',
      en: 'Play {title}',
      de: '{title} abspielen',
      ar: 'تشغيل {title}',
    }),
    Riprova: row({ it: 'Riprova', en: 'Retry', de: 'Erneut versuchen', tr: 'Yeniden dene', ar: 'إعادة المحاولة' }),
    'Test connessione': row({ it: 'Test connessione', en: 'Connection test' }),
    'TEST CONNESSIONE': row({ it: 'TEST CONNESSIONE', en: 'TEST THE CONNECTION' }),
    Action: row({ it: 'Azione', en: 'Action', de: 'Action' }),
    Music: row({ it: 'Musica', en: 'Music', de: 'Musik' }),
  },
};
