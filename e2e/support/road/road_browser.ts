// What the main road needs of a browser, whatever drives it: each driver gives these few moves,
// and everything else (waiting, finding by text, page hooks) is built once on top of them.

/** A script run in the page: a self-contained function of one JSON argument. */
export type PageScript<A, R> = (arg: A) => R | Promise<R>;

export interface RoadDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A real click, which gives the page user activation, on the element at `selector`. */
  click(selector: string): Promise<void>;
  /** Replaces what the field at `selector` holds with `text`, typed. */
  fill(selector: string, text: string): Promise<void>;
  /** Makes the file at `path` the choice of the file input at `selector`, as the driver's upload does. */
  upload(selector: string, path: string): Promise<void>;
  evaluate<A, R>(script: PageScript<A, R>, arg: A): Promise<R>;
  close(): Promise<void>;
}

export interface Engine {
  /** As test names show it. */
  name: string;
  /** Whether the engine's fake microphone can record a take; where not, the same voice is imported. */
  microphone: boolean;
  launch(options: { userAgent: string; microphoneWav: string }): Promise<RoadDriver>;
}

const POLL_MS = 100;
/** Every so many polls a wait looks for errors in the page. */
const PROBLEM_POLLS = 10;
const MARK = 'data-road-target';

/** Steps over a driver: waits for conditions in the page, finds elements by their text. */
export class RoadBrowser {
  private marks = 0;

  /** `errorTitle` is the title of the app's error snackbars: one on show ends every wait. */
  constructor(
    private readonly driver: RoadDriver,
    private readonly errorTitle: string,
  ) {}

  evaluate<A, R>(script: PageScript<A, R>, arg: A): Promise<R> {
    return this.driver.evaluate(script, arg);
  }

  /** Navigates, then hooks the page (downloads, errors) for the steps that read them. */
  async goto(url: string): Promise<void> {
    await this.driver.goto(url);
    await this.hook();
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.hook();
  }

  /**
   * Polls `script` in the page until it returns something truthy, and returns that. An error the
   * page meets or shows meanwhile ends the wait at once: what was waited for will not come.
   */
  async waitUntil<A, R>(what: string, script: PageScript<A, R>, arg: A, timeoutMs = 30_000): Promise<R> {
    const start = Date.now();
    const end = start + timeoutMs;
    let lastError: unknown;
    for (let poll = 1; ; poll++) {
      if (poll % PROBLEM_POLLS === 0) {
        const problems = [...(await this.problems(start).catch(() => [])), ...(await this.errorsShown().catch(() => []))];
        if (problems.length > 0) throw new Error(`While waiting for ${what} the page failed: ${problems.join('; ')}`);
      }
      try {
        const value = await this.driver.evaluate(script, arg);
        if (value) return value;
      } catch (error) {
        // A page in the middle of a navigation answers nothing; the next poll sees the new one.
        lastError = error;
      }
      if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${lastError ? ` (last error: ${String(lastError)})` : ''}`);
      await new Promise((next) => setTimeout(next, POLL_MS));
    }
  }

  /** Waits for a shown element matching `selector`. */
  waitFor(selector: string, timeoutMs?: number): Promise<boolean> {
    return this.waitUntil(selector, (selector) => [...document.querySelectorAll(selector)].some((element) => element.getClientRects().length > 0), selector, timeoutMs);
  }

  waitForNone(selector: string, timeoutMs?: number): Promise<boolean> {
    return this.waitUntil(`no ${selector}`, (selector) => document.querySelector(selector) === null, selector, timeoutMs);
  }

  count(selector: string): Promise<number> {
    return this.evaluate((selector) => document.querySelectorAll(selector).length, selector);
  }

  texts(selector: string): Promise<string[]> {
    return this.evaluate((selector) => [...document.querySelectorAll(selector)].map((element) => element.textContent ?? ''), selector);
  }

  /** Clicks the first shown, enabled element matching `selector` whose text is `text`, when given. */
  async click(selector: string, text?: string, timeoutMs = 30_000): Promise<void> {
    const marked = `[${MARK}="${await this.mark(selector, text, timeoutMs)}"]`;
    const end = Date.now() + timeoutMs;
    // A dialog or drawer still on its way out covers the element; the driver then clicks nothing.
    for (;;) {
      try {
        return await this.driver.click(marked);
      } catch (error) {
        const covered = ['ElementClickInterceptedError', 'ElementNotInteractableError'].includes((error as Error | undefined)?.name ?? '');
        if (!covered) throw error;
        if (Date.now() > end) throw new Error(`${selector} stayed covered by ${await this.coverOf(marked)}`, { cause: error });
      }
      await new Promise((next) => setTimeout(next, POLL_MS));
    }
  }

  /** What lies over the middle of the element, as the start of its markup. */
  private coverOf(selector: string): Promise<string> {
    return this.evaluate((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const cover = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return cover ? cover.outerHTML.slice(0, 200) : 'nothing, or it is gone';
    }, selector);
  }

  /** Waits for the first shown, enabled element at `selector` with `text`, and marks it for the driver to find. */
  private async mark(selector: string, text?: string, timeoutMs?: number): Promise<string> {
    const mark = String(++this.marks);
    await this.waitUntil(
      text === undefined ? selector : `${selector} "${text}"`,
      ({ selector, text, name, mark }) => {
        const found = [...document.querySelectorAll(selector)].find(
          (element) => element.getClientRects().length > 0 && !(element as HTMLButtonElement).disabled && (text === null || element.textContent?.trim() === text),
        );
        found?.setAttribute(name, mark);
        return found !== undefined;
      },
      { selector, text: text ?? null, name: MARK, mark },
      timeoutMs,
    );
    return mark;
  }

  fill(selector: string, text: string): Promise<void> {
    return this.driver.fill(selector, text);
  }

  /** Clicks the first shown element at `selector` with `text`, and chooses `path` in the file chooser it opens. */
  async chooseFile(selector: string, text: string, path: string): Promise<void> {
    await this.click(selector, text);
    await this.waitUntil('a file input', () => document.querySelector('input[type=file]') !== null, null);
    await this.driver.upload('input[type=file]', path);
  }

  /** The errors the page met, and the fatal crashes it logged, from `since` (a time) on. */
  problems(since: number): Promise<string[]> {
    return this.evaluate((since) => {
      const log = JSON.parse(localStorage.getItem('kelvora-crashlog') ?? '[]') as { error: string; fatal: boolean; time: number }[];
      const crashes = log.filter((record) => record.fatal && record.time >= since).map((record) => `[crash] fatal: ${record.error}`);
      const errors = ((window as unknown as { roadErrors?: { time: number; text: string }[] }).roadErrors ?? []).filter((error) => error.time >= since).map((error) => error.text);
      return [...errors, ...crashes];
    }, since);
  }

  /** What the app's error snackbars on show say. */
  errorsShown(): Promise<string[]> {
    return this.evaluate(
      (title) =>
        [...document.querySelectorAll('.fw-snackbar')]
          .filter((bar) => bar.querySelector('.fw-snackbar-title')?.textContent === title)
          .map((bar) => `"${bar.querySelector('.fw-snackbar-message')?.textContent}"`),
      this.errorTitle,
    );
  }

  /** The last download the page handed to the browser: its name and bytes. */
  lastDownload(): Promise<{ name: string; bytes: number[] } | null> {
    return this.evaluate(() => (window as unknown as { roadDownload?: { name: string; bytes: number[] } }).roadDownload ?? null, null);
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  /**
   * Not every driver forwards the console or catches downloads, so the page keeps them itself.
   * A download is kept rather than handed on: saving it is the browser's business, not the app's;
   * so is showing a file chooser.
   */
  private hook(): Promise<void> {
    return this.evaluate(() => {
      const page = window as unknown as { roadErrors?: { time: number; text: string }[]; roadDownload?: { name: string; bytes: number[] } };
      if (page.roadErrors) return;
      page.roadErrors = [];
      window.addEventListener('error', (event) => page.roadErrors!.push({ time: Date.now(), text: String(event.error ?? event.message) }));
      window.addEventListener('unhandledrejection', (event) => page.roadErrors!.push({ time: Date.now(), text: String(event.reason) }));
      // The page's policy forbids fetching a blob: address, so the blob is kept as it gets one.
      const blobs = new Map<string, Blob>();
      const createObjectURL = URL.createObjectURL;
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const address = createObjectURL(object);
        if (object instanceof Blob) blobs.set(address, object);
        return address;
      };
      // A headless browser cancels a chooser it cannot show; the driver's upload chooses instead.
      const open = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') open.call(this);
      };
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        const blob = blobs.get(this.href);
        if (!this.download || !blob) return click.call(this);
        const name = this.download;
        void blob.arrayBuffer().then((buffer) => (page.roadDownload = { name, bytes: [...new Uint8Array(buffer)] }));
      };
    }, null);
  }
}
