/*
 * Checks the translation lookup against the real English file and against small hand-made tables.
 * The tests load texts through initLocalisation or set them directly, then read them back with tr.
 * The loaded texts and the current locale are shared by the whole module, so each test sets up
 * what it needs before it looks anything up.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, initLocalisation, setTranslations, tr } from '../../src/framework';
import { MemoryPreferences } from '../support/memory_preferences';

/**
 * The path starts from this test's folder, so the file is found whatever directory the run is
 * started in.
 */
const loadFile = async (locale: string) => JSON.parse(await readFile(resolve(__dirname, `../../assets/translations/${locale}.json`), 'utf8'));

const actionIds = ['share', 'save', 'create_image', 'export_file', 'set_ringtone', 'set_notification', 'voice_note'];
const settingsOptions = ['title', 'share', 'review', 'contactUs', 'privacyPolicy', 'termOfService'];
/**
 * Written by hand, so a key newly used in the app is checked only once it is added here. The two
 * mapped lists expand to keys such as recording.share and settings.title.
 */
const requiredKeys = [
  'app.name',
  'menu.import',
  'menu.voice_text',
  'import.from_phone',
  'import.from_save',
  'recording.recording',
  'recording.tapToRecord',
  'recording.enterName',
  'recording.enterFileName',
  'recording.enterVoiceName',
  'recording.exportTo',
  ...actionIds.map((id) => `recording.${id}`),
  'actions.cancel',
  'actions.ok',
  'actions.done',
  'export.music_library',
  'export.custom_folder',
  'snackbar.success',
  'snackbar.error',
  'snackbar.exportFileSuccess',
  'snackbar.exportFileFailed',
  'snackbar.ringtone_success',
  'snackbar.notification_success',
  'message.success',
  'home.somethingWentWrong',
  'home.generateTextFailed',
  'home.createVideoImageSuccess',
  'home.createVideoImageFailed',
  'dialog.title',
  'dialog.subtitle',
  'dialog.rate',
  'drawer.main',
  'drawer.save',
  'drawer.share',
  'drawer.rate',
  'drawer.about',
  ...settingsOptions.map((name) => `settings.${name}`),
];

// Takes the spy off console.warn, so that one test's calls are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('translations', () => {
  it('the English file has a text for every key the app uses', async () => {
    await initLocalisation(loadFile);
    const warn = vi.spyOn(console, 'warn');
    for (const key of requiredKeys) {
      const text = tr(key);
      // tr answers a missing key with the key itself, so equality would mean there is no text. The
      // second argument names the key in the failure message.
      expect(text, key).not.toBe(key);
      expect(text.trim(), key).not.toBe('');
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('looks a key up as an exact member first, then as a dotted path', () => {
    // drawer.main exists both as a literal member and as a path, and the literal one wins.
    // drawer.save exists only as a path, so it falls through to the nested object.
    setTranslations({ 'drawer.main': 'exact', drawer: { main: 'nested', save: 'Saved' }, deep: { a: { b: 'three levels' } } });
    expect(tr('drawer.main')).toBe('exact');
    expect(tr('drawer.save')).toBe('Saved');
    expect(tr('deep.a.b')).toBe('three levels');
  });

  // Four ways to miss: two absent keys, a key that ends on a group instead of a text, and a path
  // that goes on past a text.
  it.each(['menu.export', 'nothing', 'drawer', 'drawer.main.more'])('shows the missing key %s as itself and warns', (key) => {
    setTranslations({ drawer: { main: 'Home' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(tr(key)).toBe(key);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  it('always runs in English (United States) and remembers the locale in the preference store', async () => {
    const preferences = new MemoryPreferences();
    const store = await preferences.open();
    // A German locale is stored beforehand to show that it is neither loaded nor kept: the loader
    // is asked once, for en-US, which then overwrites the stored value.
    await store.setString('locale', 'de-DE');
    const asked: string[] = [];
    await initLocalisation(async (locale) => {
      asked.push(locale);
      return loadFile(locale);
    }, store);
    expect(asked).toEqual(['en-US']);
    expect(currentLocale.value).toBe('en-US');
    expect(store.getString('locale')).toBe('en-US');
  });
});
