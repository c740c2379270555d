import dayjs from 'dayjs';
import Common from '../Common';
import Storage from '../Storage';
import { device } from '../../platform/device';
import { messagebar, UNTIL_CLOSED } from '../../platform/messagebar';
import { dbLang } from '../localizedText';
import { NotJsonError, apiGet, langText, v } from './request';

/** The health check and how its reply (notice, text overrides, feature flags) is applied. */

const CLOSE_COLOR = () => Common.busColors?.purpleOnDark ?? '#BB86FC';
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function closeAction() {
  return { text: langText('CLOSE'), textColor: CLOSE_COLOR() };
}

/**
 * Announces the app to the server, with a position text ("lat,lng") when
 * known. Resolves with the reply; fails with nothing. When the server cannot
 * be reached the message bar says so for 20 seconds.
 */
export async function healthCheck(position?: string | null): Promise<any> {
  const now = dayjs();
  const q =
    `dt=${v(now.format('YYYY-MM-DDTHH:mm:ssZ'))}&l=${v(langText('ISOLANG'))}` +
    `&ll=${position == null ? 'undefined' : v(position)}&v=${v(device.getReadableVersion())}` +
    `&cb=${now.valueOf()}&sdk=${!!Common.isEmbedded()}`;
  try {
    return await apiGet('/hc?', q);
  } catch (e) {
    if (!(e instanceof NotJsonError)) {
      messagebar.show({ text: langText('NETWORK_ERROR'), duration: 20000, action: closeAction() });
    }
    throw undefined;
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** Applies a health-check reply: the notice, the text overrides, the feature flags. */
export function handleResponse(reply: unknown): void {
  if (!isRecord(reply)) return;
  const dblang = dbLang();
  const localised = dblang ? reply[`title${dblang}`] : undefined;
  const title = typeof localised === 'string' && localised !== '' ? localised : reply.title;
  if (typeof title === 'string' && title !== '') {
    messagebar.show({ text: title, duration: UNTIL_CLOSED, action: closeAction() });
  }
  // Keys that reach the prototype are skipped; DBLANG, LOCALE and ISOLANG are taken only in their safe forms.
  if (reply.lang !== undefined) Common.applyTextOverrides(Common.lang, reply.lang);
  const flags = reply.featureFlags;
  if (isRecord(flags)) {
    Promise.resolve(Storage.getSettings(false))
      .then(() => {
        const settings = Storage.appSettings;
        for (const key of Object.keys(flags)) {
          if (UNSAFE_KEYS.has(key)) continue;
          settings[key] = flags[key];
        }
        return Storage.persistSettings();
      })
      .catch(() => {});
  }
}
