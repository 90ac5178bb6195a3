import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { NetworkImage } from './network_image';

function renderImage(uri: string) {
  return render(
    <NetworkImage
      uri={uri}
      fadeMs={300}
      placeholder={<Text>loading</Text>}
      fallback={<Text>no picture</Text>}
      testID="pic"
    />,
  );
}

describe('NetworkImage', () => {
  // The fade-in runs on timers; real ones would tick on after a test, outside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the fallback for an empty address without asking for a picture', () => {
    renderImage('');
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // Columns are the event, the text expected afterwards and the text that must be gone. A null
  // means no text replaces the placeholder, so the image itself is checked instead.
  it.each([
    ['load', null, 'loading'],
    ['error', 'no picture', 'loading'],
  ])('after a %s event', (event, shown, gone) => {
    renderImage('http://127.0.0.1/pic.png');
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => fireEvent(screen.UNSAFE_getByType(Image), event));
    expect(screen.queryByText(gone)).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: 'http://127.0.0.1/pic.png',
      });
  });

  it('starts over when the address changes', () => {
    renderImage('http://127.0.0.1/a.png');
    act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error'));
    // The failed state belongs to the first address; a new one remounts the inner component, so
    // the placeholder returns in place of the fallback.
    screen.rerender(
      <NetworkImage
        uri="http://127.0.0.1/b.png"
        fadeMs={300}
        placeholder={<Text>loading</Text>}
        fallback={<Text>no picture</Text>}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy();
  });
});
