/*
 * Renders the multi-line input with fixed values and reads back its props, accessible names,
 * styles and counter. The change handlers do nothing, so what shows follows from the props passed
 * in, and a longer text takes a second render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderAsync, screen } from '@testing-library/react-native';

import { AppTextArea } from '@/core/ui/app-text-area';

// Jest lifts this call above the imports, so the component's modules load against the library's
// storage mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('AppTextArea', () => {
  it('without a label shows the field alone', async () => {
    await renderAsync(<AppTextArea hint="Praise God for..." value="" onChangeText={() => undefined} testID="pray-praise" />);
    const field = screen.getByTestId('pray-praise');
    expect(field.parent?.children).toHaveLength(1);
    expect(field).toHaveProp('multiline', true);
    // With neither an accessibility label nor a label given, the hint becomes the accessible name.
    expect(screen.getByLabelText('Praise God for...')).toBe(field);
  });

  it('draws nothing for its counter while far from its limit, so the field does not move when it shows', async () => {
    const { rerenderAsync } = await renderAsync(
      <AppTextArea hint="Praise God for..." value={'a'.repeat(90)} onChangeText={() => undefined} limit={100} testID="pray-praise" />,
    );
    expect(screen.getByTestId('pray-praise').parent?.children).toHaveLength(1);

    // One character more, 91 of 100, has to bring the counter. Its test id is the field's own plus
    // "-counter", so the lookup needs the field to have one.
    await rerenderAsync(
      <AppTextArea hint="Praise God for..." value={'a'.repeat(91)} onChangeText={() => undefined} limit={100} testID="pray-praise" />,
    );
    expect(screen.getByTestId('pray-praise-counter')).toHaveTextContent('91 / 100');
  });

  it('grows between its least and most lines (24 points each at line height 1.6)', async () => {
    await renderAsync(
      <AppTextArea label="MESSAGE" hint="Write your message here..." value="" onChangeText={() => undefined} minLines={4} maxLines={8} />,
    );
    const field = screen.getByLabelText('MESSAGE');
    // 26 is twice the vertical padding of 12 plus 2 for the border, which makes the bounds 122 and
    // 218.
    expect(field).toHaveStyle({ lineHeight: 24, minHeight: 4 * 24 + 26, maxHeight: 8 * 24 + 26 });
  });

  it.each([
    // A palette colour the text table knows is drawn in its readable shade; any other as given.
    ['the given colour as text', '#E07A5F', '#E58F78'],
    ['a colour outside the table', '#123456', '#123456'],
    ['secondary text without one', undefined, '#A1A1AA'],
  ])('colours its label with %s', async (_case, labelColor, expected) => {
    // An explicit undefined counts as no colour, so the last row falls back to the theme's
    // secondary text.
    await renderAsync(<AppTextArea label="HEART NOTE" labelColor={labelColor} value="" onChangeText={() => undefined} />);
    expect(screen.getByText('HEART NOTE')).toHaveStyle({ color: expected });
  });
});
