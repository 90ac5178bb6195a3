/*
 * Runs the localisation layer against small in-memory translation files, a fake store and a fixed
 * device locale. The cases follow a language from the start-up choice through fetching its file to
 * lookup, and then through a later switch. Those that count fetches or make them fail call the
 * start-up steps themselves, in order; the others begin with a layer already started.
 */
import { memoryLocaleStore, startedLocalization } from '../../test_support/localization';
import { createLocalization } from './localization';
import { uncheckedKey } from './translation_keys';

/**
 * `only_it` and 'a {{x}}' exist in one language each, so looking them up in the other shows how a
 * missing key behaves.
 */
const files = {
  it: { 'Understand how your mind works': 'Scopri come funziona la tua mente', only_it: 'solo' },
  en: {
    'Understand how your mind works': 'Understand how your mind works',
    'a {{x}}': 'b {{x}} $t(c)',
  },
};

describe('Localization', () => {
  it('shows a missing key as itself, with no fall-back to the English file', async () => {
    const localization = await startedLocalization({ files, device: 'it-IT' });
    expect(localization.language).toBe('it');
    expect(localization.translate('Understand how your mind works')).toBe(
      'Scopri come funziona la tua mente',
    );
    expect(localization.translate(uncheckedKey('a {{x}}'))).toBe('a {{x}}');
  });

  it('never interpolates or nests inside a text', async () => {
    const localization = await startedLocalization({ files, device: 'en' });
    // Both the placeholder and the `$t(c)` call come back as plain characters, though i18next
    // would normally process them.
    expect(localization.translate(uncheckedKey('a {{x}}'))).toBe('b {{x}} $t(c)');
  });

  it('starts from the stored choice without consulting the device', async () => {
    const localization = await startedLocalization({ files, stored: 'en', device: 'it-IT' });
    expect(localization.language).toBe('en');
  });

  it('setting the current language changes nothing and writes nothing', async () => {
    const store = memoryLocaleStore();
    const localization = await startedLocalization({ files, device: 'it', store });
    await localization.setLanguage('it');
    expect(localization.language).toBe('it');
    expect(store.writes).toEqual([]);
  });

  it('switches language, tells its listeners, then stores the choice', async () => {
    const store = memoryLocaleStore();
    const localization = await startedLocalization({ files, device: 'it', store });
    const seen: { language: string; stored: string[] }[] = [];
    // The writes are copied at the moment of the event; keeping the array itself would show the
    // later write and hide the order.
    localization.i18n.on('languageChanged', (language: string) =>
      seen.push({ language, stored: [...store.writes] }),
    );

    await localization.setLanguage('en');

    expect(seen).toEqual([{ language: 'en', stored: [] }]);
    expect(store.writes).toEqual(['en']);
    expect(localization.translate(uncheckedKey('only_it'))).toBe('only_it');
  });

  it("fetches the start language's file as soon as the language is known, once", async () => {
    const fetched: string[] = [];
    const localization = createLocalization({
      store: memoryLocaleStore(),
      deviceLocale: () => 'en-GB',
      loader: async (language) => {
        fetched.push(language);
        return files[language];
      },
    });
    // en-GB gives 'en', whose file is requested here already, before `start` runs.
    await localization.restoreState();
    expect(fetched).toEqual(['en']);
    await localization.start();
    // Still one entry: `start` takes over the pending table instead of loading it again.
    expect(fetched).toEqual(['en']);
    expect(localization.translate('Understand how your mind works')).toBe(
      'Understand how your mind works',
    );
  });

  // The device says en-GB in both rows, so 'en' is fetched first; a stored 'it' adds a second
  // fetch and wins.
  it.each([
    ['nothing was chosen before', null, ['en'], 'Understand how your mind works'],
    ['another language was chosen before', 'it', ['en', 'it'], 'Scopri come funziona la tua mente'],
  ])(
    "fetches the device language's file before the steps; when %s, that one stays",
    async (_case, stored, expected, tagline) => {
      const fetched: string[] = [];
      const localization = createLocalization({
        store: memoryLocaleStore(stored),
        deviceLocale: () => 'en-GB',
        loader: async (language) => {
          fetched.push(language);
          return files[language];
        },
      });
      localization.prefetchDeviceLanguage();
      // No await is needed before this check, since the loader is called within the prefetch
      // itself.
      expect(fetched).toEqual(['en']);
      await localization.restoreState();
      await localization.start();
      expect(fetched).toEqual(expected);
      expect(localization.translate('Understand how your mind works')).toBe(tagline);
    },
  );

  it('reports a file that cannot be loaded, naming it, both at start and on a switch', async () => {
    const failing = createLocalization({
      store: memoryLocaleStore(),
      deviceLocale: () => 'it-IT',
      loader: async () => {
        throw new Error('network down');
      },
    });
    // Resolves although the fetch fails: the error is held back until `start` awaits the same
    // table.
    await failing.restoreState();
    await expect(failing.start()).rejects.toThrow('assets/translations/it.json: network down');

    const store = memoryLocaleStore();
    // The English entry is a bare string instead of a table of keys, so start-up in Italian works
    // and only the switch fails.
    const localization = await startedLocalization({
      files: { it: files.it, en: 'oops' },
      device: 'it',
      store,
    });
    const failures: (Error | null)[] = [];
    // Subscribed after start-up, because a successful `start` also notifies listeners, with null;
    // the one entry expected is then the failed switch.
    localization.subscribeToFailure((error) => failures.push(error));
    await expect(localization.setLanguage('en')).rejects.toThrow('assets/translations/en.json');
    expect(failures).toHaveLength(1);
    expect(localization.loadFailure?.message).toMatch('en.json');
    // The file is loaded before the language changes or the choice is stored, so a failure leaves
    // both as they were.
    expect(localization.language).toBe('it');
    expect(store.writes).toEqual([]);
  });
});
