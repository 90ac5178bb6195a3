import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';

import type { AnalysisAnswer, AnalysisService } from '../../backend/analysis_service';
import { Timestamp, type FieldMap } from '../../core/store/document_store';
import { startedLocalization } from '../../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../../test_support/memory_auth';
import { createMemoryStore, type MemoryStore } from '../../../test_support/memory_store';
import { renderRoutesWithServices } from '../../../test_support/render_with_services';
import { setReport } from '../../../test_support/stored_reports';
import { ProfileScreen } from '../profile_screen';
import { ReportScreen } from './report_screen';
import { savePdfFile } from '../../backend/file_output';

jest.mock('../../backend/file_output', () => ({
  saveJsonFile: jest.fn(async () => undefined),
  savePdfFile: jest.fn(async () => undefined),
}));
const savePdf = jest.mocked(savePdfFile);

const PASSWORD = 'secret-123';

const ANALYSIS = {
  summary: 'Resti sul compito.',
  strengths: ['Concentrazione alta'],
  blindSpots: ['Calma bassa'],
  actionPlan7Days: [{ day: 1, task: 'Spegni le notifiche' }],
};

function report(overrides: FieldMap = {}): FieldMap {
  return {
    testId: 'focus-calm',
    lang: 'it',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 4, 12, 9, 41)),
    cortavexSnapshot: { score: 50, axes: { focus: 100, calm: 0 }, indexAfter: 50 },
    analysis: ANALYSIS,
    resultMap: {
      dominantAxis: 'focus',
      axesDescriptions: {
        focus: { label: 'Concentrazione' },
        calm: { label: 'Calma' },
        gone: { label: 'Asse tolto' },
      },
    },
    ...overrides,
  };
}

function fakeAnalysis(answer: AnalysisAnswer | null) {
  const calls: string[][] = [];
  const service: AnalysisService = {
    requestAnalysis: async () => null,
    translateReport: async (id, lang) => {
      calls.push([id, lang]);
      return answer;
    },
    deleteAccount: async () => null,
  };
  return { service, calls };
}

async function setUp(language: 'it' | 'en', analysis?: AnalysisService) {
  const auth: MemoryAuth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
  const user = await auth.signInWithEmail('ada@example.org', PASSWORD);
  const store: MemoryStore = createMemoryStore();
  const localization = await startedLocalization({ stored: language });
  const open = (url: string) =>
    renderRoutesWithServices(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        profile: ProfileScreen,
        'report/[id]': function Route() {
          const { id } = useLocalSearchParams<{ id: string }>();
          return <ReportScreen id={String(id)} />;
        },
        home: () => <Text>home screen</Text>,
      },
      { initialUrl: url, auth, store, localization, analysis },
    );
  return { uid: user.uid, store, open };
}

describe('ReportScreen', () => {
  it('shows the test title of the content language, the date, the axes with the dominant one and the analysis, live', async () => {
    const { uid, store, open } = await setUp('it');
    store.set('tests/focus-calm', {
      title: 'Concentrazione e calma',
      profilingAxes: [{ key: 'focus', label: 'Focus attuale', description: '' }],
    });
    store.set(`users/${uid}/reports/r1`, report());
    open('/report/r1');
    expect(await screen.findByText('Concentrazione e calma')).toBeTruthy();
    expect(screen.getByTestId('report-date').props.children).toContain('2026');
    expect(screen.getByText('Punteggio: 50')).toBeTruthy();
    // The current label where the test has one, the stored one where it has not.
    expect(screen.getByTestId('report-axis-dominant')).toHaveTextContent(/Focus attuale.*100/);
    expect(screen.getByTestId('report-axis')).toHaveTextContent(/Calma.*0/);
    expect(screen.getByText('Resti sul compito.')).toBeTruthy();
    expect(screen.getByText('Giorno 1: Spegni le notifiche')).toBeTruthy();
    expect(screen.queryByTestId('report-language-note')).toBeNull();

    act(() => store.set(`users/${uid}/reports/r1`, report({ analysis: { summary: 'Nuovo.' } })));
    expect(await screen.findByText('Nuovo.')).toBeTruthy();
  });

  it('falls back to the slug when the test is gone, and shows axes the test no longer has', async () => {
    const { uid, store, open } = await setUp('it');
    store.set(
      `users/${uid}/reports/r1`,
      report({ cortavexSnapshot: { score: 7, axes: { gone: 40 } } }),
    );
    open('/report/r1');
    expect(await screen.findByText('focus-calm')).toBeTruthy();
    expect(screen.getByTestId('report-axis')).toHaveTextContent(/Asse tolto.*40/);
  });

  it.each([
    ['a missing report', null, 'report-missing'],
    [
      'an unreadable report',
      report({ analysis: { strengths: 'not a list' } }),
      'report-unreadable',
    ],
  ])('shows a message and a way back for %s', async (_name, data, testID) => {
    const { uid, store, open } = await setUp('en');
    if (data) store.set(`users/${uid}/reports/r1`, data);
    open('/report/r1');
    expect(await screen.findByTestId(testID)).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-back'));
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
  });

  // A dot name never reaches the screen: the address resolves it first.
  it.each([
    ['has a slash', 'a%2Fb'],
    ['is reserved', '__r1__'],
    ['is over 1500 bytes', 'é'.repeat(751)],
  ])('reads an address whose id %s as a report that does not exist', async (_case, id) => {
    const { open } = await setUp('en');
    open(`/report/${id}`);
    expect(await screen.findByTestId('report-missing')).toBeTruthy();
  });

  describe('how the report compares with others who took the test', () => {
    const ENGLISH = (percent: number) =>
      `Higher than ${percent}% of the 1,204 people who took this test`;
    const lineIn = (testID: string) => {
      const lines = within(screen.getByTestId(testID)).queryAllByTestId('report-norms-axis');
      return lines.map((line) => line.props.children);
    };
    it.each<[string, 'it' | 'en', FieldMap | undefined, string | null, string[], string[]]>([
      [
        'a comparison',
        'en',
        { people: 1204, minPeople: 100, score: 63, axes: { focus: 71, calm: 40 } },
        ENGLISH(63),
        [ENGLISH(71)],
        [ENGLISH(40)],
      ],
      [
        'a comparison in Italian',
        'it',
        { people: 1204, minPeople: 100, score: 63, axes: { focus: 71 } },
        'Più alto del 63% delle 1.204 persone che hanno fatto questo test',
        ['Più alto del 71% delle 1.204 persone che hanno fatto questo test'],
        [],
      ],
      [
        'too few people, said once',
        'en',
        { people: 37, minPeople: 100 },
        'Not enough people have taken this test yet to compare (37 of 100)',
        [],
        [],
      ],
      ['no norms', 'en', undefined, null, [], []],
      [
        'norms whose counts do not read',
        'en',
        { people: 'many', minPeople: 100, score: 63 },
        null,
        [],
        [],
      ],
      [
        'a score and an axis that do not read',
        'en',
        { people: 1204, minPeople: 100, score: 140, axes: { focus: '71', calm: 40 } },
        null,
        [],
        [ENGLISH(40)],
      ],
    ])('%s', async (_case, language, norms, head, dominantAxis, otherAxis) => {
      const { uid, store, open } = await setUp(language);
      store.set(`users/${uid}/reports/r1`, report(norms ? { norms } : {}));
      open('/report/r1');
      expect(await screen.findByTestId('report-score')).toBeTruthy();
      const shown = [
        screen.queryByTestId('report-norms-score'),
        screen.queryByTestId('report-norms-too-few'),
      ].flatMap((line) => (line ? [line.props.children] : []));
      expect(shown).toEqual(head === null ? [] : [head]);
      expect(lineIn('report-axis-dominant')).toEqual(dominantAxis);
      expect(lineIn('report-axis')).toEqual(otherAxis);
    });
  });

  it('offers a report written in the other language in the current one, and says when that fails', async () => {
    const english = { ...ANALYSIS, summary: 'You stay on task.' };
    const ok = fakeAnalysis({
      status: 200,
      body: { success: true, lang: 'en', analysis: english },
    });
    const { uid, store, open } = await setUp('en', ok.service);
    store.set(`users/${uid}/reports/r1`, report());
    open('/report/r1');
    expect(await screen.findByText('This report was written in Italian.')).toBeTruthy();
    expect(screen.getByText('Resti sul compito.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-translate'));
    expect(await screen.findByText('You stay on task.')).toBeTruthy();
    expect(ok.calls).toEqual([['r1', 'en']]);
    expect(screen.getByTestId('report-translated')).toBeTruthy();

    const failing = fakeAnalysis({ status: 500, body: { success: false } });
    const again = await setUp('en', failing.service);
    again.store.set(`users/${again.uid}/reports/r2`, report());
    again.open('/report/r2');
    fireEvent.press(await screen.findByTestId('report-translate'));
    expect(await screen.findByTestId('report-translate-failed')).toBeTruthy();
    expect(screen.getByText('Resti sul compito.')).toBeTruthy();
  });

  it('shows the version kept with the report at once, without asking for it again', async () => {
    const asked = fakeAnalysis(null);
    const { uid, store, open } = await setUp('en', asked.service);
    const kept = { ...ANALYSIS, summary: 'You stay on task.' };
    store.set(`users/${uid}/reports/r1`, report({ translations: { en: kept } }));
    open('/report/r1');
    expect(await screen.findByText('You stay on task.')).toBeTruthy();
    expect(screen.getByTestId('report-translated')).toBeTruthy();
    expect(screen.queryByTestId('report-translate')).toBeNull();
    expect(asked.calls).toEqual([]);

    // A kept version that does not read is as if none were kept: the request is offered.
    act(() =>
      store.set(`users/${uid}/reports/r1`, report({ translations: { en: { strengths: 'x' } } })),
    );
    expect(await screen.findByTestId('report-translate')).toBeTruthy();
    expect(screen.getByText('Resti sul compito.')).toBeTruthy();
  });

  it('shows the earlier results of the same test, axes then and now', async () => {
    const { uid, store, open } = await setUp('en');
    setReport(store, uid, 'new', report());
    setReport(
      store,
      uid,
      'old',
      report({
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 3, 1)),
        cortavexSnapshot: { score: 30, axes: { focus: 20, calm: 40 } },
      }),
    );
    setReport(store, uid, 'other', report({ testId: 'sleep' }));
    open('/report/new');
    const [earlier, ...more] = await screen.findAllByTestId('report-earlier');
    expect(more).toEqual([]);
    expect(earlier).toHaveTextContent(/Score: 30/);
    expect(earlier).toHaveTextContent(/20 → 100/);
    expect(earlier).toHaveTextContent(/40 → 0/);
    expect(screen.queryByTestId('report-earlier-more')).toBeNull();

    // It opens as a report of its own, with the one before it gone from the earlier ones.
    fireEvent.press(screen.getByTestId('report-earlier'));
    expect(await screen.findByText('Score: 30')).toBeTruthy();
  });

  it('shows the newest earlier takes first, and more of them on asking', async () => {
    const { uid, store, open } = await setUp('en');
    const day = (date: number) => Timestamp.fromMillis(Date.UTC(2026, 3, date));
    // A later take of the same test and eight before the one opened.
    setReport(store, uid, 'later', report({ createdAt: day(20) }));
    setReport(store, uid, 'opened', report({ createdAt: day(10) }));
    for (let date = 1; date <= 8; date += 1) {
      setReport(
        store,
        uid,
        `before${date}`,
        report({
          createdAt: day(date),
          cortavexSnapshot: { score: date, axes: {} },
        }),
      );
    }
    open('/report/opened');
    // The first page: the later take, this one and two before it.
    expect(await screen.findAllByTestId('report-earlier')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('report-earlier-more'));
    await waitFor(() => expect(screen.getAllByTestId('report-earlier')).toHaveLength(6));
    fireEvent.press(screen.getByTestId('report-earlier-more'));
    await waitFor(() => expect(screen.getAllByTestId('report-earlier')).toHaveLength(8));
    expect(screen.queryByTestId('report-earlier-more')).toBeNull();
    expect(screen.getAllByTestId('report-earlier')[0]).toHaveTextContent(/Score: 8/);
    expect(screen.getAllByTestId('report-earlier')[7]).toHaveTextContent(/Score: 1/);
  });

  it('asks on past the later takes of an old report until the earlier ones show', async () => {
    const { uid, store, open } = await setUp('en');
    const day = (date: number) => Timestamp.fromMillis(Date.UTC(2026, 3, date));
    for (let date = 20; date <= 25; date += 1) {
      setReport(store, uid, `later${date}`, report({ createdAt: day(date) }));
    }
    setReport(store, uid, 'opened', report({ createdAt: day(10) }));
    setReport(
      store,
      uid,
      'before',
      report({ createdAt: day(5), cortavexSnapshot: { score: 7, axes: {} } }),
    );
    open('/report/opened');
    const earlier = await screen.findAllByTestId('report-earlier');
    expect(earlier).toHaveLength(1);
    expect(earlier[0]).toHaveTextContent(/Score: 7/);
  });

  it('opens a report whose summary is missing', async () => {
    const { uid, store, open } = await setUp('en');
    store.set(`users/${uid}/reports/lone`, report());
    open('/report/lone');
    expect(await screen.findByTestId('report-screen')).toBeTruthy();
    expect(screen.getByText('Resti sul compito.')).toBeTruthy();
    expect(screen.queryByTestId('report-earlier')).toBeNull();
  });

  it('opens from a completed test card on the profile and goes back there', async () => {
    const { uid, store, open } = await setUp('en');
    store.set(`users/${uid}`, { name: 'Ada' });
    setReport(store, uid, 'r1', report());
    open('/profile');
    fireEvent.press(await screen.findByTestId('report-card'));
    expect(await screen.findByTestId('report-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-screen-back'));
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
  });

  it('prints the page in the language of the analysis it shows, and says when printing or sharing fails', async () => {
    const { uid, store, open } = await setUp('en');
    const norms = { people: 1204, minPeople: 100, score: 63 };
    store.set(`users/${uid}/reports/r1`, report({ norms }));
    open('/report/r1');
    fireEvent.press(await screen.findByTestId('report-pdf'));
    await waitFor(() => expect(savePdf).toHaveBeenCalledTimes(1));
    const [name, html] = savePdf.mock.calls[0] ?? [];
    expect(name).toBe('cortavex-focus-calm-r1.pdf');
    expect(html).toContain('<html lang="it">');
    expect(html).toContain('Sintesi');
    expect(html).toContain('Resti sul compito.');
    expect(html).toContain('Più alto del 63% delle 1.204 persone');

    savePdf.mockRejectedValueOnce(new Error('no printer'));
    fireEvent.press(screen.getByTestId('report-pdf'));
    expect(await screen.findByText('The PDF could not be saved. Try again.')).toBeTruthy();

    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(screen.getByTestId('report-share'));
    expect(await screen.findByText('Sharing failed. Try again.')).toBeTruthy();
    expect(share.mock.calls[0]?.[0]).toEqual({
      message: expect.stringContaining(
        'Score: 50\nHigher than 63% of the 1,204 people who took this test\n',
      ),
    });
    share.mockRestore();
  });
});
