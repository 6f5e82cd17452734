// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { SaveBinding } from '../../src/app/modules/save/bindings/save_binding';
import { SaveView } from '../../src/app/modules/save/views/save_view';
import { keepSavedVoice, libraryWasCleared } from '../../src/app/offline/library_storage';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, controllers, nav, setTranslations, snackbars } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { MemoryOffline } from '../support/memory_offline';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens } from './screen_reset';

/**
 * Read once and reused as the content of every voice file these tests write.
 */
const voiceBytes = new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.aac')));
let files: NodeFileSystem;
let services: Services;
let offline: MemoryOffline;

beforeAll(async () => {
  setTranslations(english);
  installNodePlatform();
  await ShareValueProvider.shareValueProvider.init();
});

// The order matters: the file system and the offline store must exist before the platform is
// installed with them, and the services are built from the platform after that.
beforeEach(async () => {
  files = createNodeFileSystem();
  offline = new MemoryOffline();
  installNodePlatform({ files, offline });
  services = createServices(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  resetScreens();
  await files.dispose();
});

/** A saved voice as the save action leaves it: its file in the saved folder and its row. */
async function savedVoice(name: string) {
  const path = `${files.folders.documents}/saved/${name}.aac`;
  await files.createFolder(`${files.folders.documents}/saved`, { recursive: true });
  await files.writeFile(path, voiceBytes);
  await services.sources.saveNewRecording('helium', name, path);
}

describe('telling a cleared library from a new one', () => {
  it.each([
    ['no voice was ever saved, the library is empty', false, false, false, false],
    ['voices were saved, the library is now empty', true, false, false, true],
    ['voices are listed and their files are there', false, true, false, false],
    ['rows are listed but the saved folder was emptied', true, true, true, true],
  ])('%s', async (_, hadVoices, withRow, emptyFolder, cleared) => {
    // The assignment inside the call puts the new store both on the platform and in `offline`, so
    // the last assertion reads the same store that the library check wrote to. The file system
    // stays the one from `beforeEach`, which `savedVoice` also uses.
    installNodePlatform({ files, offline: (offline = new MemoryOffline({ hadSavedVoices: hadVoices })) });
    if (withRow) await savedVoice('mine');
    // Deleting only the file leaves the row in place, which is the state of a listed voice whose
    // storage was emptied.
    if (emptyFolder) await files.delete(`${files.folders.documents}/saved/mine.aac`);
    // An empty list counts as cleared only with the note of an earlier voice, while a listed voice
    // counts as cleared when its file is gone. The third row therefore gives false and the fourth
    // gives true.
    expect(await libraryWasCleared(await services.sources.getAllRecordings())).toBe(cleared);
    // A listed voice is noted, so a library saved before the note existed is covered too.
    expect(offline.hadSavedVoices()).toBe(hadVoices || withRow);
  });
});

describe('saving a voice', () => {
  it('asks the browser to keep the storage, and notes the voice once its row is in', async () => {
    let addRow!: () => void;
    // The promise stands for adding the row and stays open until `addRow` is called. Its executor
    // runs at once, so `addRow` is set before anything can use it.
    keepSavedVoice(new Promise<void>((done) => (addRow = done)));
    await Promise.resolve();
    // The request for lasting storage does not wait for the row, but the note does. A note made
    // too early would make a failed first save look like a cleared library.
    expect(offline.persistRequests).toBe(1);
    expect(offline.hadSavedVoices()).toBe(false);
    addRow();
    await vi.waitFor(() => expect(offline.hadSavedVoices()).toBe(true), { timeout: 30_000 });
  });

  it('notes nothing when the row could not be added, so an empty list is not called cleared', async () => {
    offline.grantsPersistence = false;
    keepSavedVoice(Promise.reject(new Error('the library is locked')));
    // A timer of zero runs after the pending promise callbacks, so a note wrongly made after the
    // rejection would already be visible to the assertions.
    await new Promise((done) => setTimeout(done, 0));
    expect(offline.persistRequests).toBe(1);
    expect(offline.hadSavedVoices()).toBe(false);
  });
});

describe('the saved screen', () => {
  // Home lies under the saved screen as it would in the app. The function returns only when the
  // progress indicator has gone, so callers see the loaded list and not the state before it.
  async function openSaved() {
    nav.setRoutes([{ name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } }, { name: '/save', page: SaveView, binding: new SaveBinding(services) }]);
    act(() => {
      void nav.push('/home');
      void nav.push('/save');
    });
    render(<AppRoot />);
    await waitFor(() => expect(document.querySelector('.saved-tab-progress')).toBeNull());
  }

  it('says the browser cleared the storage when the voices saved here are gone', async () => {
    // The store remembers a voice while the library and the file system are fresh and empty, which
    // is how cleared storage looks to the app.
    installNodePlatform({ files, offline: new MemoryOffline({ hadSavedVoices: true }) });
    await openSaved();
    const notice = await waitFor(() => {
      const alert = document.querySelector('[data-route="/save"] [role="alert"]');
      expect(alert).not.toBeNull();
      return alert!;
    });
    expect(notice.textContent).toBe(english.saved.storageCleared);
    expect(document.querySelectorAll('.saved-item')).toHaveLength(0);
  });

  it('shows the ordinary empty list once the user deleted the only voice, and remembers the voice again on undo', async () => {
    await savedVoice('only');
    await openSaved();
    // The note has to be there before the delete. Otherwise the empty list would be the ordinary
    // one simply because no voice had been noted yet.
    await waitFor(() => expect(offline.hadSavedVoices()).toBe(true));
    await act(async () => {
      fireEvent.click(document.querySelector<HTMLElement>('.saved-item [data-action="delete"]')!);
    });
    // The snackbar comes once the file is hidden, long after the empty list was checked.
    const undo = await waitFor(() => snackbars.value.at(-1)!.action!);
    await act(async () => {});
    expect(document.querySelector('.saved-tab-notice')?.textContent).toBe(english.saved.empty);
    // With an empty list, a note left over from the deleted voice would bring up the storage
    // warning, so deleting the last voice must not leave it standing.
    expect(document.querySelector('[data-route="/save"] [role="alert"]')).toBeNull();

    await act(async () => undo.onTap());
    await waitFor(() => expect(document.querySelectorAll('.saved-item')).toHaveLength(1));
    expect(offline.hadSavedVoices()).toBe(true);
  });

  it('shows the ordinary empty list on a device that never saved a voice, and the voices where they are', async () => {
    await openSaved();
    expect(document.querySelector('.saved-tab-notice')?.textContent).toBe(english.saved.empty);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    // The screen is opened twice in this test. The first rendering, its routes and its controllers
    // must go, or the second opening would start from the state of the empty list.
    cleanup();
    nav.reset();
    controllers.reset();

    await savedVoice('kept');
    await openSaved();
    await waitFor(() => expect(document.querySelectorAll('.saved-item')).toHaveLength(1));
    await waitFor(() => expect(offline.hadSavedVoices()).toBe(true));
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
