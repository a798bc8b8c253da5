import type { Task } from '../models/task_model';

/**
 * One opening of the panel. It counts as closed from the moment closing starts, not once the
 * closing animation has ended: a save that ends while the panel slides away shows nothing.
 */
export class SheetSession {
  isOpen = true;
  private _hasOpened = false;
  private _closeWhenOpened = false;
  private _focusTitle: (() => void) | null = null;

  /** `task` is the task being edited; none for a new one. */
  constructor(readonly task: Task | null = null) {}

  /** How the content focuses its title field. */
  setTitleFocus(focus: () => void): void {
    this._focusTitle = focus;
  }

  /**
   * The panel has finished opening: the title field takes the focus, once. True when a close
   * was asked for while it was still opening, which is due now.
   */
  opened(): boolean {
    if (this._hasOpened) return false;
    this._hasOpened = true;
    if (this._closeWhenOpened) return true;
    this._focusTitle?.();
    return false;
  }

  /**
   * Asks to close. True when the panel can close now; false while it is still opening, as the
   * library would leave it on screen, its content stale, if it were closed mid-opening.
   */
  requestClose(): boolean {
    this.isOpen = false;
    if (this._hasOpened) return true;
    this._closeWhenOpened = true;
    return false;
  }

  end(): void {
    this.isOpen = false;
  }
}
