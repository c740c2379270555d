/**
 * What the card screen shows of a card record, worked out once: the contract
 * sections, the events, the environment of the details tab and its lines,
 * and the station line of an event.
 */
import Common from '../core/Common';
import { localisedField, present } from '../core/localizedText';
import type { RavKavCard } from '../core/types';
import type { StopMeta } from '../core/db/types';

export type CardEntry = Record<string, any>;
export type ContractSection = { title: string; data: CardEntry[] };
/** One line of the details tab: a label and its value (bold); `alone` is a bold line without a value. */
export type DetailLine = { key: string; label: string; value?: string; alone?: boolean };

const listOf = (value: unknown): CardEntry[] =>
  Array.isArray(value) ? value.filter((e): e is CardEntry => !!e && typeof e === 'object' && !Array.isArray(e)) : [];

const isEntry = (value: unknown): value is CardEntry => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The contract sections: the recent contract alone (when there is one that is
 * not empty), then the valid and the invalid contracts in the record's order,
 * leaving out empty slots and the recent contract's record number.
 */
export function contractSections(card: RavKavCard): ContractSection[] {
  const l = Common.lang;
  const sections: ContractSection[] = [];
  const recent = card.recentContract;
  let recentRecNo: unknown = 0;
  if (isEntry(recent) && !recent.isEmpty) {
    sections.push({ title: l.RAVKAV_RECENT_CONTRACT, data: [recent] });
    recentRecNo = recent.recNo;
  }
  const valid: CardEntry[] = [];
  const invalid: CardEntry[] = [];
  for (const contract of listOf(card.contracts)) {
    if (contract.isEmpty || contract.recNo === recentRecNo) continue;
    (contract.isValid ? valid : invalid).push(contract);
  }
  if (valid.length) sections.push({ title: l.RAVKAV_VALID_CONTRACTS, data: valid });
  if (invalid.length) sections.push({ title: l.RAVKAV_INVALID_CONTRACTS, data: invalid });
  return sections;
}

/** The events that hold a use, in the record's order. */
export function shownEvents(card: RavKavCard): CardEntry[] {
  return listOf(card.events).filter((e) => !e.isEmpty);
}

/**
 * The environment the details come from: the first when it has an issuer;
 * else the second of exactly two when that one has; else the first.
 */
export function chosenEnvironment(card: RavKavCard): CardEntry | undefined {
  const envs = Array.isArray(card.enviroments) ? card.enviroments : [];
  const first = isEntry(envs[0]) ? envs[0] : undefined;
  if (first && present(first.issuer)) return first;
  if (envs.length === 2 && isEntry(envs[1]) && present(envs[1].issuer)) return envs[1];
  return first;
}

const text = (value: unknown) => (present(value) ? String(value) : '');

/** The lines of the details tab; without an environment only the serial number. */
export function detailLines(card: RavKavCard): DetailLine[] {
  const l = Common.lang;
  const env = chosenEnvironment(card);
  const serial: DetailLine = { key: 'serial', label: l.RAVKAV_SERIAL, value: text(card.serialNumber) };
  if (!env) return [serial];
  const owner = present(env.ownerId);
  const lines: DetailLine[] = [];
  if (!owner) lines.push({ key: 'anonymous', label: l.ANONYMOUS_RAVKAV, alone: true });
  lines.push(serial);
  if (owner && Number(env.ownerId) > 999999) lines.push({ key: 'owner', label: l.RAVKAV_OWNER_ID, value: text(env.ownerId) });
  if (owner && present(env.birthdate)) lines.push({ key: 'birthdate', label: l.RAVKAV_BIRTHDATE, value: text(env.birthdate) });
  lines.push({ key: 'issuer', label: l.RAVKAV_ISSUER, value: text(env.issuerName) });
  lines.push({ key: 'issued', label: l.RAVKAV_ISSUE_DATE, value: `${text(env.cardIssuingDate)} ` });
  lines.push({ key: 'expires', label: l.RAVKAV_CARD_VALID_THROUGH, value: text(env.cardExpirationDate) });
  for (const n of [1, 2]) {
    if (!present(env[`profile${n}ExpirationDate`])) continue;
    lines.push({ key: `profile${n}`, label: `${text(env[`profile${n}`])}${l.RAVKAV_PROFILE_VALID_THROUGH}`, value: text(env[`profile${n}ExpirationDate`]) });
  }
  return lines;
}

/** The station line of an event at a stop: its name from the cache in the current language, else the code; none without a stop. */
export function eventStationLine(event: CardEntry, cache: Record<string, StopMeta | undefined>): string | null {
  const code = event.stop_code;
  if (!present(code)) return null;
  const meta = cache[String(code)];
  const name = (meta && (localisedField(meta, 'NAME_') ?? (present(meta.stop_name) ? meta.stop_name : undefined))) ?? String(code);
  return `${Common.lang.LINE_STATION}${name}`;
}
