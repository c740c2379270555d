import type { KeepAwake } from './types';

/** Records the switch: `active` is its state, `calls` every call in order. */
export class FakeKeepAwake implements KeepAwake {
  active = false;
  readonly calls: Array<'activate' | 'deactivate'> = [];
  activate() { this.active = true; this.calls.push('activate'); }
  deactivate() { this.active = false; this.calls.push('deactivate'); }
}
