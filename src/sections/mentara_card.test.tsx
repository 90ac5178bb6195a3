/*
 * Drives the card and its sheet as a user would and checks what is on screen. Each case awaits
 * showCard, then opens the sheet by its button, because the sheet's content is not in the tree
 * before that. Presses go through fireEvent, while dragSheet calls the pan handlers on the sheet
 * directly with hand-made touch data, in the order the responder system would.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import enFile from '../../assets/translations/en.json';
import itFile from '../../assets/translations/it.json';
import { createMemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome } from '../../test_support/render_home';
import { MentaraCard } from './mentara_card';

/**
 * The translation keys of the sheet's texts, in the order they are drawn. A key must match its
 * file entry to the character, curly apostrophes and long dashes included. The fixed title and the
 * button's label are missing here because the explainer case checks them separately.
 */
const SHEET_TEXTS = [
  'What is the Mentara?',
  'The Mentara is a dynamic cognitive and behavioral model that represents how you think, decide, react and adapt across different situations.',
  'Instead of reducing intelligence to a single number, Cortavex builds a multidimensional map of your mental architecture.',
  'Mentara Dimensions',
  'Cognitive Speed',
  'Strategic Thinking',
  'Emotional Control',
  'Risk Intelligence',
  'Focus Stability',
  'These axes represent the fundamental dimensions that shape how you process information, make decisions and perform under pressure.',
  'How the tests work',
  'Each test simulates real cognitive situations: decision making under uncertainty, time pressure, emotional influence or strategic planning.',
  'Your answers are analyzed by Cortavex’s AI engine which detects patterns in reasoning speed, risk behavior, emotional responses and decision consistency.',
  'How your Index evolves',
  'The more tests you complete, the more accurate your Mentara becomes.',
  'Cortavex continuously refines your profile by detecting deeper cognitive traits and behavioral tendencies.',
  'Beyond simple testing',
  'The goal of the Mentara is not just measurement — it is improvement.',
  'Improve decision clarity',
  'Develop stronger focus and mental endurance',
  'Increase strategic thinking ability',
  'Understand your behavioral patterns',
  'Train your mind to perform under pressure',
  'What you unlock',
  'Your personal Mentara score',
  'Cognitive profile maps',
  'Behavioral pattern insights',
  'AI driven performance analysis',
  'Mental development recommendations',
  'Cortavex is not just testing you — it is building a living model of how your mind works.',
] as const;

/**
 * Keys found in both files, so file[key] type-checks whichever language `file` holds.
 */
type Key = keyof typeof enFile & keyof typeof itFile;

/**
 * The localization is awaited before the render starts, so a case can query the card as soon as
 * showCard resolves.
 */
async function showCard(language: 'it' | 'en') {
  renderOnHome(MentaraCard, createMemoryStore(), await localizationIn(language));
}

const open = () => fireEvent.press(screen.getByTestId('mentara-open'));

/** A one-finger drag on the sheet, dy further down once the pan has taken it. */
function dragSheet(dy: number) {
  const sheet = screen.getByTestId('mentara-sheet');
  // One sample of the finger, moving from page height `from` to `to`. The x position stays at 50,
  // so the drag has no sideways part and passes the sheet's test for a mostly vertical move.
  const touch = (time: number, from: number, to: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 50,
          startPageY: 100,
          startTimeStamp: 1,
          currentPageX: 50,
          currentPageY: to,
          currentTimeStamp: time,
          previousPageX: 50,
          previousPageY: from,
          previousTimeStamp: time - 1,
        },
      ],
    },
  });
  // The release may call onClose, which sets state in the card; act applies that update before the
  // case looks at the screen again.
  act(() => {
    // The responder system asks the capture handler first; the pan takes over after 10.
    sheet.props.onStartShouldSetResponderCapture(touch(1, 100, 100));
    // 110 - 100 gives a dy of 10, just over the 8 the sheet asks for. The capture call has to come
    // first: it is the one that brings the gesture's distances up to date for the question after
    // it.
    const first = touch(2, 100, 110);
    sheet.props.onMoveShouldSetResponderCapture(first);
    expect(sheet.props.onMoveShouldSetResponder(first)).toBe(true);
    // The grant sets the distance back to zero, so the first 10 do not count: dragSheet(120) is
    // released at 120 and dragSheet(40) at 40.
    sheet.props.onResponderGrant(first);
    // The time must be later than the last sample's, since PanResponder skips a move whose time
    // stamp it has already handled.
    const second = touch(3, 110, 110 + dy);
    sheet.props.onResponderMove(second);
    sheet.props.onResponderRelease(second);
  });
}

describe('MentaraCard', () => {
  it('shows its title, text and button in the UI language', async () => {
    await showCard('it');
    const card = within(screen.getByTestId('mentara-card'));
    expect(card.getByText(itFile['Your Cortavex Index'])).toBeTruthy();
    expect(card.getByText(itFile['Start Building Your Index'])).toBeTruthy();
    expect(screen.queryByTestId('mentara-sheet')).toBeNull();
  });

  it.each([
    ['en', enFile],
    ['it', itFile],
  ] as const)('opens the explainer with every block, in %s', async (language, file) => {
    await showCard(language);
    open();
    const sheet = within(screen.getByTestId('mentara-sheet'));
    expect(sheet.getByText('CORTAVEX INDEX')).toBeTruthy();
    for (const key of SHEET_TEXTS) expect(sheet.getByText(file[key as Key])).toBeTruthy();
    // The title and the six headings.
    expect(sheet.getAllByRole('header')).toHaveLength(7);
    // Header and button stay outside the scrolling content.
    const content = within(screen.getByTestId('mentara-content'));
    // The title was found in the sheet above, so finding none in here proves that it sits outside
    // the scrolling part.
    expect(content.queryByText('CORTAVEX INDEX')).toBeNull();
    expect(
      within(screen.getByTestId('mentara-close')).getByText(file['Start Building Your Index']),
    ).toBeTruthy();
  });

  // The closing steps are functions because the elements they look up exist only once the sheet is
  // open.
  it.each([
    ['its button', () => fireEvent.press(screen.getByTestId('mentara-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('mentara-outside'))],
    ['a drag down', () => dragSheet(120)],
  ])('closes on %s', async (_way, close) => {
    await showCard('en');
    open();
    expect(screen.getByTestId('mentara-sheet')).toBeTruthy();
    close();
    expect(screen.queryByTestId('mentara-sheet')).toBeNull();
    expect(screen.getByTestId('mentara-card')).toBeTruthy();
  });

  it('stays open after a short drag', async () => {
    await showCard('en');
    open();
    // 40 stays under the 80 needed to close, although the pan has taken the drag.
    dragSheet(40);
    expect(screen.getByTestId('mentara-sheet')).toBeTruthy();
  });
});
