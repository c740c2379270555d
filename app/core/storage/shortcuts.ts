/** The home-screen shortcuts: up to four items built from the recents read in this run. */
import { shortcuts } from '../../platform/shortcuts';
import type { ShortcutItem } from '../../platform/shortcuts';
import { langText as text, localisedField as localised } from '../localizedText';
import { cachedStop, isAndroid, shared } from './commonView';
import type { AnyRecord } from './keyValue';

const MAX_SHORTCUTS = 4;
const RAILWAY = 2;
const TRAIN_STATION = 3;

/** The recent lists as they stand in memory; a list not read yet in this run is null. */
export interface RecentLists {
  lines: AnyRecord[] | null;
  places: AnyRecord[] | null;
  stops: number[] | null;
}

/** The shortcut items of the recents: two lines, then places, then stops, then the feedback item, at most four. */
export function shortcutItems({ lines, places, stops }: RecentLists): ShortcutItem[] {
  const assets = shared().agencyAssetsNames ?? {};
  const items: ShortcutItem[] = [];

  for (const line of (lines ?? []).slice(0, 2)) {
    const name = line.dest_trans_name || line.stop_name || '';
    const city = line.dest_trans_city || localised(line, 'CITY_') || line.city;
    // A line with a city but no destination name is shown with the city alone.
    const destination = city && !name.includes(city) ? (name ? `${name}, ${city}` : city) : name;
    let title: string;
    if (Number(line.operator) === RAILWAY) {
      title = line.origin_stop_name
        ? `${line.origin_trans_name || line.origin_stop_name}${text('TOWARDS_ARROW')}${line.dest_trans_name || line.stop_name || ''}`
        : destination;
    } else {
      title = line.line ? `${line.line} ${destination}` : destination;
    }
    items.push({
      type: 'lines',
      title,
      subtitle: '',
      icon: assets[line.operator] || 'no icon',
      userInfo: { url: JSON.stringify(line) },
    });
  }

  for (const place of places ?? []) {
    if (items.length >= MAX_SHORTCUTS) break;
    items.push({
      type: 'locations',
      title: place.name || localised(place, 'NAME_') || place.stop_name || '',
      icon: assets.location,
      userInfo: { url: JSON.stringify(place) },
    });
  }

  for (const code of stops ?? []) {
    if (items.length >= MAX_SHORTCUTS) break;
    const stop = cachedStop(code);
    if (!stop) continue;
    const name = localised(stop, 'NAME_') || stop.stop_name || '';
    const train = Number(stop.location_type) === TRAIN_STATION;
    items.push({
      type: 'stops',
      title: train ? name : `${code} | ${name}`,
      icon: train ? assets.trainStop : assets.stop,
      userInfo: { url: String(code) },
    });
  }

  if (items.length < MAX_SHORTCUTS) {
    const title = text('SHORTCUT_ITEM_FEEDBACK_TITLE');
    const subtitle = text('SHORTCUT_ITEM_FEEDBACK_SUBTITLE');
    items.push({
      type: 'feedback',
      title: isAndroid() ? `${title} ${subtitle}` : title,
      subtitle: isAndroid() ? null : subtitle,
      icon: assets.email,
      userInfo: { url: '' },
    });
  }

  if (isAndroid()) items.reverse();
  return items;
}

/** Replaces the platform's shortcut items with those of the recents; nothing where the platform has none. */
export function updateShortcuts(recents: RecentLists) {
  if (!shortcuts.supported) return;
  shortcuts.setShortcutItems(shortcutItems(recents));
}
