export interface PopupRequest {
  title: string;
  text: string;
  /** Left to right. */
  buttons: string[];
  /** Closes the popup, as its first button would, when aborted. */
  signal?: AbortSignal;
}

/** Shows one popup and resolves with the text of the button pressed (the first one if dismissed otherwise). */
export type PopupPresenter = (request: PopupRequest) => Promise<string>;

/** One overlay at a time: each waits until every earlier one has closed. */
export class OverlayQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(show: () => Promise<T>): Promise<T> {
    const next = this.tail.then(show, show);
    // A failed overlay must not block the ones behind it.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class PopupQueue {
  constructor(
    private readonly presenter: PopupPresenter,
    private readonly queue = new OverlayQueue(),
  ) {}

  popup(title: string, text: string, buttons: string[] = ['OK'], signal?: AbortSignal): Promise<string> {
    const request = { title, text, buttons: buttons.length ? buttons : ['OK'], signal };
    // Aborted while waiting its turn: closed before it was ever shown.
    return this.queue.run(() =>
      signal?.aborted ? Promise.resolve(request.buttons[0]) : this.presenter(request),
    );
  }
}
