/*
 * Runs the logger against an in-memory localStorage and a spied console, to fix which stored
 * settings make it print. The stubs and spies are undone after each test, so no setting or call
 * count reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_KEY, debugLog } from '../../src/platform/debug_log';
import { MemoryStorage } from '../support/memory_storage';

describe('debug logger', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // In 'offline, library' the blank after the comma belongs to the case: the name must still be
  // found.
  it.each([
    ['nothing switched on', null, []],
    ['its name', 'library', [['[library]', 'removed', 2]]],
    ['its name among others', 'offline, library', [['[library]', 'removed', 2]]],
    ['every logger', '*', [['[library]', 'removed', 2]]],
    ['another logger only', 'offline', []],
  ])('prints its lines at the debug level when the setting lists %s', (_, listed, printed) => {
    const storage = new MemoryStorage();
    // Null leaves the key unset instead of storing an empty text.
    if (listed !== null) storage.setItem(DEBUG_LOG_KEY, listed);
    vi.stubGlobal('localStorage', storage);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    debugLog('library')('removed', 2);
    expect(debug.mock.calls).toEqual(printed);
    expect(log).not.toHaveBeenCalled();
  });

  it('stays silent where there is no localStorage (a worker)', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('library')('removed', 2);
    expect(debug).not.toHaveBeenCalled();
  });
});
