import type { UrlOpenerPort } from '../../src/platform/links/port';

/** Remembers the links it was asked to open and answers `answer`. */
export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  answer = true;

  async launchUrl(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this.answer;
  }
}
