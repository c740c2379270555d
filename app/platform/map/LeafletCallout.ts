/*
 * Shows a title and description in a Leaflet popup and reports presses and closes to its owner
 * through callbacks. The content element is built once and reused, while the popup is made on
 * opening and forgotten when Leaflet removes it.
 */
import L from 'leaflet';

/** The standard callout of markers and circles: title and description; a press on it is reported. */
export class Callout {
  readonly el = document.createElement('div');
  private readonly title = document.createElement('div');
  private readonly description = document.createElement('div');
  private popup: L.Popup | null = null;
  /**
   * Read by the popup's remove handler; true only while close(true) is running.
   */
  private silent = false;

  constructor(testID: string | undefined, private onPress: () => void, private onClose: () => void) {
    this.el.className = 'pelorin-callout-body';
    this.el.setAttribute('data-testid', testID ? `callout-${testID}` : 'map-callout');
    this.title.className = 'pelorin-callout-title';
    this.description.className = 'pelorin-callout-description';
    this.el.append(this.title, this.description);
    this.el.addEventListener('click', (e) => {
      e.stopPropagation();
      this.onPress();
    });
  }

  setTexts(title: string | undefined, description: string | undefined) {
    this.title.textContent = title ?? '';
    this.description.textContent = description ?? '';
    this.popup?.update();
  }

  get isOpen() {
    return !!this.popup?.isOpen();
  }

  open(map: L.Map, at: L.LatLng, offset: [number, number]) {
    if (this.popup) {
      // A popup that is still held is updated in place, so opening again moves it without a close
      // report.
      this.popup.options.offset = L.point(offset);
      this.popup.setLatLng(at);
      if (!this.popup.isOpen()) map.openPopup(this.popup);
      this.popup.update();
      return;
    }
    this.popup = L.popup({ offset: L.point(offset), closeButton: false, autoPan: false, className: 'pelorin-callout', maxWidth: 280, minWidth: 40 })
      .setLatLng(at)
      .setContent(this.el);
    // Leaflet fires `remove` whether the map or `close` took the popup away, so clearing the field
    // here covers both ways, and the next `open` builds a new popup.
    this.popup.on('remove', () => {
      this.popup = null;
      if (!this.silent) this.onClose();
    });
    map.openPopup(this.popup);
  }

  moveTo(at: L.LatLng) {
    this.popup?.setLatLng(at);
  }

  close(silent = false) {
    if (!this.popup) return;
    // The remove handler runs synchronously inside remove(), so the flag has to be set before that
    // call and can be reset straight after it.
    this.silent = silent;
    this.popup.remove();
    this.silent = false;
  }
}
