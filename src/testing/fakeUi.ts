import type { PopupOptions, Ui } from '../shell/context';
import type { DatePickerOptions } from '../shell/datePicker';

export interface RecordedPopup {
  title: string;
  text: string;
  buttons: string[];
}

/**
 * Records every popup, toast and alert. A popup resolves with its first button unless a press was
 * queued with nextPress; a confirm resolves as confirmed unless its cancel text was queued.
 */
export class FakeUi implements Ui {
  readonly popups: RecordedPopup[] = [];
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  readonly focused: string[] = [];
  readonly actionSheets: { title: string; options: string[] }[] = [];
  /** Texts of showLoading calls; `loading` tells whether the overlay is shown now. */
  readonly loadingTexts: string[] = [];
  loading = false;
  /** Options of each date picker opened; it resolves with `nextDate` (undefined: closed). */
  readonly datePickers: Partial<DatePickerOptions>[] = [];
  nextDate: Date | undefined;
  private readonly presses: string[] = [];
  private readonly choices: (number | null)[] = [];

  /** The next popup whose buttons include this text resolves with it. */
  nextPress(text: string): this {
    this.presses.push(text);
    return this;
  }

  /** The next action sheet resolves with this index (null: dismissed). */
  nextChoice(index: number | null): this {
    this.choices.push(index);
    return this;
  }

  /** Popup titles and texts, for compact assertions. */
  shown(): string[] {
    return this.popups.map((p) => `${p.title}: ${p.text}`);
  }

  popup(title: string, text: string, options?: PopupOptions): Promise<string> {
    const buttons = options?.buttons ?? ['OK'];
    this.popups.push({ title, text, buttons });
    return Promise.resolve(this.takePress(buttons) ?? buttons[0]);
  }

  confirm(title: string, text: string, ok = 'Aceptar', cancel = 'Cancelar'): Promise<boolean> {
    const buttons = [cancel, ok];
    this.popups.push({ title, text, buttons });
    return Promise.resolve((this.takePress(buttons) ?? ok) === ok);
  }

  alert(text: string): Promise<void> {
    this.alerts.push(text);
    return Promise.resolve();
  }

  toast(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }

  actionSheet(title: string, options: string[]): Promise<number | null> {
    this.actionSheets.push({ title, options });
    return Promise.resolve(this.choices.length ? (this.choices.shift() ?? null) : null);
  }

  showLoading(text: string): void {
    this.loadingTexts.push(text);
    this.loading = true;
  }

  hideLoading(): void {
    this.loading = false;
  }

  focus(fieldId: string): void {
    this.focused.push(fieldId);
  }

  datePicker(options: Partial<DatePickerOptions> = {}): Promise<Date | undefined> {
    this.datePickers.push(options);
    options.callback?.(this.nextDate);
    return Promise.resolve(this.nextDate);
  }

  private takePress(buttons: string[]): string | undefined {
    const i = this.presses.findIndex((p) => buttons.includes(p));
    if (i < 0) return undefined;
    return this.presses.splice(i, 1)[0];
  }
}
