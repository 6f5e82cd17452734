/*
 * Runs one shared contract of locks against two ports: the in-memory one in this process, and the
 * one of the bench page in Chromium, skipped where no Chromium is found. A last test opens a
 * second tab to see locks across pages.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath } from '../../scripts/bench/browser_page';
import { MemoryLocks } from '../../src/platform/locks/memory';
import type { LocksPort } from '../../src/platform/locks/port';
import { benchPageOfSuite } from '../support/bench_page_suite';
import { runHere, runInPage } from '../support/port_contract';
import { locksContract } from './contracts/locks_contract';

declare const bench: { locks: LocksPort };

describe('locks within one page', () => {
  for (const contract of locksContract) it(contract.name, () => runHere(contract, new MemoryLocks()));
});

describe.skipIf(!chromiumPath())('Web Locks in Chromium', () => {
  const session = benchPageOfSuite();

  for (const contract of locksContract) it(contract.name, () => runInPage(contract, session.page, 'bench.locks'));

  it('shows a lock held in one tab to another, and lets it go when that tab closes', async () => {
    // A page of the same context and address shares its origin with the first, and Web Locks are
    // seen only within one origin.
    const other = await session.page.context().newPage();
    await other.goto(session.page.url());
    await other.waitForFunction(() => document.title === 'ready');
    // The result of hold is dropped inside the page, because evaluate can hand back only what can
    // be serialised.
    await other.evaluate(() => bench.locks.hold('session-other-tab').then(() => undefined));
    expect(await session.page.evaluate(() => bench.locks.held())).toContain('session-other-tab');
    await other.close();
    // The browser frees a closed tab's locks in its own time, hence the poll.
    await expect.poll(() => session.page.evaluate(() => bench.locks.held())).not.toContain('session-other-tab');
  });
});
