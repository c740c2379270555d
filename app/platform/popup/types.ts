/** A native-style popup menu anchored at a view. */
export interface PopupMenu {
  /**
   * Shows `items` anchored at `anchor` (a view handle / DOM element).
   * `onResult(action, index)` is called with "itemSelected" and the chosen
   * index, or with "dismissed" when closed without a choice; `onError` when
   * the menu cannot be shown.
   */
  show(anchor: unknown, items: string[], onError: (error: unknown) => void, onResult: (action: string, index?: number) => void): void;
}
