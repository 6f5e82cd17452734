import { describe, expect, it } from 'vitest';
import { MemoryLocks } from '../../src/platform/locks/memory';

describe('locks within one page', () => {
  it('hands a lock to the next waiter only once its holder lets it go, and says who holds what', async () => {
    const locks = new MemoryLocks();
    const first = await locks.hold('a');
    let secondHeld = false;
    const second = locks.hold('a').then((release) => {
      secondHeld = true;
      return release;
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(secondHeld).toBe(false);
    expect(await locks.held()).toEqual(['a']);

    first();
    first();
    const release = await second;
    expect(await locks.held()).toEqual(['a']);
    release();
    expect(await locks.held()).toEqual([]);
    // A lock let go can be taken again at once.
    (await locks.hold('a'))();
  });
});
