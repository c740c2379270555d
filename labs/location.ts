// Drives the browser location layer through the app's own FusedLocation
// wrapper so browser tests can watch fixes and error reports.
import FusedLocation from '../app/core/FusedLocation';
import { implOf } from '../app/platform/swappable';
import { location } from '../app/platform/location';
import { permissions } from '../app/platform/permissions';

const fixes: unknown[] = [];
const errors: unknown[] = [];
const log = document.getElementById('log')!;
const show = () => { log.textContent = JSON.stringify({ fixes: fixes.length, errors: errors.length }); };

const lab = {
  fixes,
  errors,
  provider: () => implOf(location),
  subscribe() {
    const a = FusedLocation.on('fusedLocation', (f) => { fixes.push(f); show(); });
    const b = FusedLocation.on('fusedLocationError', (e) => { errors.push(e); show(); });
    return [a, b];
  },
  start() { FusedLocation.startLocationUpdates(); },
  stop() { FusedLocation.stopLocationUpdates(); },
  once: () => FusedLocation.getFusedLocation(true),
  /** One fix as a plain record: the fix's coordinates, or the failure's code and text. */
  onceResult: () => FusedLocation.getFusedLocation(true).then(
    (f) => ({ latitude: f.coords.latitude, longitude: f.coords.longitude }),
    (e: any) => ({ code: e?.code, message: String(e?.message ?? e) }),
  ),
  lastKnown: () => location.getLastKnownLocation(),
  servicesAvailable: () => FusedLocation.areLocationServicesAvailable(false),
  permission: () => permissions.check('location'),
};
(window as any).__lab = lab;
show();
