/**
 * The trip's local notifications: ride progress, get off at the next stop,
 * time to get off, and the walking notification with the next departure
 * and its live times. Pure: each builds the record the screen posts.
 */
import type { Dayjs } from 'dayjs';
import { clocks } from '../core/Common';
import { langText, present } from '../core/localizedText';
import { PROGRESS_CHANNEL_ID, STATION_REMINDER_CHANNEL_ID, type ReminderPost } from '../core/reminderNotifications';
import type { Leg } from '../core/types';
import { asMoment, stopNameOf } from './cardTexts';
import { distanceText } from './tripModel';

/** With one stop left, closer than this (metres) the rider is told to get ready. */
export const PREPARE_DISTANCE = 600;
/** With one stop left, closer than this it is time to get off. */
export const ARRIVAL_DISTANCE = 150;

export const PREPARE_VIBRATION = [0, 250, 250, 250, 250];
export const ARRIVAL_VIBRATION = [0, 250, 250, 250];

/** Live visits shown in the walking notification. */
const SHOWN_VISITS = 3;

/**
 * The time left on a ride: whole minutes (rounded up, never below 0) until
 * the ridden vehicle's arrival when it is known, else the leg's own time
 * text, else none.
 */
export function rideTimeText(leg: Leg, now: number = Date.now()): string | undefined {
  const arrival = asMoment(leg.nearestRTarrival);
  if (arrival) {
    const minutes = Math.max(0, Math.ceil((arrival.valueOf() - now) / 60000));
    return `${minutes} ${langText('MINUTES')}`;
  }
  return present(leg.durationRtText) ? String(leg.durationRtText) : undefined;
}

export function progressPost(leg: Leg, remaining: number, stopsLeft: number, now?: number): ReminderPost {
  const time = rideTimeText(leg, now);
  return {
    title: langText('PUSH_RIDE_TO') + stopNameOf(leg.to),
    body: langText('DIRECTIONS_IN') + stopsLeft + langText('DIRECTIONS_STOPS') + distanceText(remaining) + (time ? ', ' + time : ''),
    priority: 'default',
    channelId: PROGRESS_CHANNEL_ID,
  };
}

export function preparePost(leg: Leg): ReminderPost {
  return {
    title: langText('PUSH_GET_OFF_AT_NEXT_STOP'),
    body: stopNameOf(leg.to),
    sound: 'announcement1',
    priority: 'high',
    channelId: STATION_REMINDER_CHANNEL_ID,
    vibrationPattern: PREPARE_VIBRATION,
  };
}

export function arrivalPost(leg: Leg): ReminderPost {
  return {
    title: langText('PUSH_TIME_TO_GET_OFF'),
    body: langText('PUSH_YOU_HAVE_ARRIVED_TO') + stopNameOf(leg.to),
    sound: 'announcement2',
    priority: 'high',
    channelId: STATION_REMINDER_CHANNEL_ID,
    vibrationPattern: ARRIVAL_VIBRATION,
  };
}

export type RidePostKind = 'progress' | 'prepare' | 'arrival';

/**
 * Which ride notification a fix calls for: the progress while more than
 * one stop or more than 600 m are left; with one stop left, the prepare
 * alert below 600 m and then the arrival alert below 150 m, each once per
 * leg (the leg's flags are set here). None otherwise.
 */
export function ridePostFor(leg: Leg, remaining: number, stopsLeft: number): RidePostKind | undefined {
  if (stopsLeft > 1 || remaining > PREPARE_DISTANCE) return 'progress';
  if (stopsLeft !== 1) return undefined;
  if (remaining < PREPARE_DISTANCE && !leg.didShowPrepareNotification) {
    leg.didShowPrepareNotification = true;
    return 'prepare';
  }
  if (remaining < ARRIVAL_DISTANCE && !leg.didShowArrivalNotification) {
    leg.didShowArrivalNotification = true;
    return 'arrival';
  }
  return undefined;
}

/** A visit's time, from its parsed moment or its expected arrival. */
function visitTime(visit: unknown): Dayjs | undefined {
  const v = visit as { moment?: unknown; expectedArrival?: unknown } | null | undefined;
  return asMoment(v?.moment) ?? asMoment(v?.expectedArrival);
}

/** "<br>", the clock of the first visit's hour and up to three "HH:mm" times in bold; empty without live visits. */
export function liveTimesText(visits: unknown): string {
  if (!Array.isArray(visits)) return '';
  const times = visits.slice(0, SHOWN_VISITS).map(visitTime).filter((t): t is Dayjs => !!t);
  if (times.length === 0) return '';
  return '<br>' + clocks[times[0].hour() % 12] + ' <b>' + times.map((t) => t.format('HH:mm')).join(', ') + '</b>';
}

/**
 * The walking (or cycling) notification of leg `index`: toward its end
 * place; before a ride, the ride's boarding stop code, departure title,
 * boarding address and live times; on the last leg its instructions, or
 * the destination's title and subtitle.
 */
export function walkPost(steps: Leg[], leg: Leg, isLast: boolean, index: number): ReminderPost {
  let title = langText('DIRECTIONS_WALK_TO') + stopNameOf(leg.to);
  let body = '';
  let bigText: string | undefined;
  if (!isLast) {
    const next = steps[index + 1];
    if (next) {
      if (present(next.from?.stopCode)) title += ' (' + next.from!.stopCode + ')';
      body = present(next.departureTitle) ? String(next.departureTitle) : '';
      let address = present(next.departAddress) ? String(next.departAddress) : '';
      if (address.startsWith(' •')) address = address.slice(2);
      bigText = (address ? address + '<br>' + body : body) + liveTimesText(next.rtVisits);
    }
  } else if (present(leg.instructions)) {
    bigText = String(leg.instructions);
  } else if (present(leg.title)) {
    title = langText('DIRECTIONS_WALK_TO') + leg.title;
    body = present(leg.subtitle) ? String(leg.subtitle) : '';
  }
  const post: ReminderPost = { title, body, priority: 'default', channelId: PROGRESS_CHANNEL_ID };
  if (bigText !== undefined) post.bigText = bigText;
  return post;
}
