import { afterAll, beforeAll } from 'vitest';
import { openBenchPage, type BenchPage } from '../../scripts/bench/browser_page';

/** The bench page in Chromium, opened before the tests of the calling suite and closed after them. */
export function benchPageOfSuite(query = ''): BenchPage {
  const session = {} as BenchPage;
  beforeAll(async () => {
    Object.assign(session, await openBenchPage(query));
  });
  afterAll(() => session.close?.());
  return session;
}
