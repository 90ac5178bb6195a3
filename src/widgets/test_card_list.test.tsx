/*
 * Renders one test row inside a small in-memory router with two routes, so that tapping the row
 * leads to a real navigation. The second route prints the id it received, which is how the first
 * test sees what travelled through the URL. Image events are fired by hand to move the cover
 * between its states.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Image, Text } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { TestModel } from '../core/documents/test_model';
import { startedLocalization, withLocalization } from '../../test_support/localization';
import { TestCardList } from './test_card_list';

/**
 * Localization has to be started before rendering, hence the async helper. `data` goes through the
 * model's own parsing, so a test can pass a partial or empty document.
 */
async function renderRow(id: string, data: FieldMap, device = 'en') {
  const Localized = withLocalization(await startedLocalization({ device }));
  const wrapper = ({ children }: { children: ReactNode }) => <Localized>{children}</Localized>;
  const test = TestModel.fromFirestore(id, data);
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <TestCardList test={test} />,
      'test/[id]': function OpenedTest() {
        const params = useLocalSearchParams<{ id: string }>();
        return <Text testID="opened">{String(params.id)}</Text>;
      },
    },
    { initialUrl: '/', wrapper },
  );
}

describe('TestCardList', () => {
  it('shows topic, title, description and length, and opens the test on a tap', async () => {
    // The id holds characters with a meaning in a URL: unencoded, `?` would begin the query and
    // `#` the fragment, cutting the id short.
    await renderRow('focus 1 ü?&x#', {
      title: 'Focus',
      seoDescription: 'How you focus.',
      topic: 'Attention',
      questionCount: 12,
      estimatedMinutes: 8,
      coverImage: { publicUrl: 'http://127.0.0.1/focus.png' },
    });
    for (const text of ['ATTENTION', 'Focus', 'How you focus.', '12 questions • 8 min']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('test-row-cover-placeholder')).toBeTruthy();
    // The placeholder gives way only to the load event, not to the mere presence of the image.
    act(() => fireEvent(screen.UNSAFE_getByType(Image), 'load'));
    expect(screen.queryByTestId('test-row-cover-placeholder')).toBeNull();

    fireEvent.press(screen.getByRole('button'));
    // The id travels intact, whatever it holds.
    expect(await screen.findByTestId('opened')).toHaveTextContent('focus 1 ü?&x#');
  });

  it('reads zeros, an empty pill and the fallback cover for a bare document', async () => {
    await renderRow('bare', {}, 'it');
    expect(screen.getByText('0 domande • 0 min')).toBeTruthy();
    expect(screen.getByTestId('test-row-cover-fallback')).toBeTruthy();
    // Without a cover address no image may be mounted at all, not even under the fallback.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('falls back when the cover cannot be loaded', async () => {
    await renderRow('broken', { coverImage: { publicUrl: 'http://127.0.0.1/missing.png' } });
    act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error'));
    expect(screen.getByTestId('test-row-cover-fallback')).toBeTruthy();
  });
});
