import React from 'react';
import { Image } from 'react-native';
import Common from '../core/Common';
import { addressAndCodeForStop, headingStringForStop, stopsCache } from '../core/TransitDatabase';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { readTime } from '../core/times';
import { Marker } from '../platform/map';
import { langText, localisedField, present } from './langText';

export type StopMarkerProps = {
  meta?: StopMeta | null;
  stopCode?: number | string | null;
  highlight?: boolean;
  locationType?: number | null;
  appendix?: string;
  stationCalloutPressed?: (stop: StopMeta) => void;
};

const RLM = '\u200F';
const CENTRE = { x: 0.5, y: 0.5 };

/** A stop's lines record, parsed from JSON text when needed; null for text that is not a record. */
function parseLines(lines: unknown): Record<string, unknown> | null {
  if (lines && typeof lines === 'object' && !Array.isArray(lines)) return lines as Record<string, unknown>;
  if (typeof lines !== 'string') return null;
  try {
    const parsed = JSON.parse(lines);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The icon size of a stop kind: the larger one for stations and when highlighted. */
export function stopIconSize(type: number, highlight?: boolean): number {
  return highlight || type === 1 || type === 3 || type >= 3000 ? 35 : 30;
}

/** The stop kind's image; kinds without one of their own use the plain stop's. */
export function stopImage(type: number): string {
  const images = Common.images as Record<string, string>;
  return images[String(type)] ?? images[0];
}

/**
 * The map marker of one stop, station or top-up point. It shows one stop
 * for its whole life: the record it was created with, or, when its stop
 * was not cached yet, the first record found at a later update (its
 * texts are built then).
 */
export class StopMarker extends React.Component<StopMarkerProps> {
  private stop: StopMeta | null = null;
  private title = '';
  private description = '';

  /**
   * The description of a stop's callout: the next times when visits with
   * `moment` are given (after a clock face and, in a right-to-left layout,
   * a right-to-left mark), the address line, the heading and the lines.
   * A `stop_lines` text is parsed and stored back into `stop`.
   */
  static subTitleForMarker(stop: StopMeta, visits?: Visit[] | null): string {
    if (!stop) return '';
    let text = addressAndCodeForStop(stop).text;
    if (Array.isArray(visits)) {
      // A time that cannot be read counts as none.
      const kept = visits.filter((v) => v && present(v.moment) && readTime(v.moment).isValid());
      if (kept.length) {
        const clock = Common.clocks[readTime(kept[0].moment).hour() % 12];
        const times = kept.map((v) => readTime(v.moment).format('HH:mm')).join(', ');
        text = `${Common.layoutRTL ? RLM : ''}${clock} ${times}\n${text}`;
      }
    }
    const heading = headingStringForStop(stop);
    if (heading) text += `\n${heading}`;
    const type = Number(stop.location_type);
    if (present(stop.stop_lines)) {
      if (type !== 3 && type !== 6) {
        const lines = parseLines(stop.stop_lines);
        if (lines) {
          if (typeof stop.stop_lines === 'string') stop.stop_lines = lines as StopMeta['stop_lines'];
          const linesText = `${langText('STOP_LINES')} ${Object.keys(lines).join(', ')}`;
          text += (heading ? ', ' : '\n') + linesText;
        }
      }
    } else if (type === 6 && present(stop.headsign)) {
      const name = [stop.HEADSIGN_EN, stop.HEADSIGN_AR, stop.HEADSIGN_RU, stop.headsign].find(present);
      text += `\n${name}`;
    }
    return text;
  }

  constructor(props: StopMarkerProps) {
    super(props);
    this.take(props);
  }

  /** Looks the stop record up; with one found, builds the texts. */
  private take(props: StopMarkerProps): boolean {
    const found = props.meta ?? (present(props.stopCode) ? stopsCache[String(props.stopCode)] : undefined);
    if (!found) return false;
    this.stop = found;
    this.title = String(localisedField(found, 'NAME_') ?? found.stop_name ?? '');
    this.description = StopMarker.subTitleForMarker(found) + (props.appendix ?? '');
    return true;
  }

  shouldComponentUpdate(next: StopMarkerProps) {
    if (!this.stop && this.take(next)) return true;
    return next.highlight !== this.props.highlight || next.stopCode !== this.props.stopCode;
  }

  private onCalloutPress = () => {
    if (this.stop) this.props.stationCalloutPressed?.(this.stop);
  };

  render() {
    const stop = this.stop;
    if (!stop || !stop.latitude) return null;
    const given = this.props.locationType;
    const type = Number(given ?? stop.location_type ?? 0) || 0;
    const size = stopIconSize(type, this.props.highlight);
    const code = String(stop.stop_code ?? '');
    return (
      <Marker
        identifier={code}
        testID={`stop-marker-${code}`}
        coordinate={{ latitude: Number(stop.latitude), longitude: Number(stop.longitude) }}
        anchor={CENTRE}
        zIndex={Number(stop.location_type) === 6 ? 2 : 4}
        title={this.title}
        description={this.description}
        tracksViewChanges={false}
        onCalloutPress={this.onCalloutPress}
      >
        <Image
          source={{ uri: stopImage(type) }}
          style={{ width: size, height: size }}
          fadeDuration={0}
          testID={`stop-icon-${type}-${size}`}
        />
      </Marker>
    );
  }
}

export default StopMarker;
