/*
 * Opens the version page on top of a page stack and checks its look and its ways out. Each test
 * goes through one helper that notes the route keys beforehand, so closing can be compared with
 * the stack as it was. Text, colour and width are expected as literals, so changing them in the
 * page means changing them here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { pressBack } from '../../test/backKey';
import { renderPageStack } from '../../test/pageStack';

function openVersionPage() {
  const stack = renderPageStack();
  // Read before the open: taken later, the list would include the version page's own key.
  const keysBelow = stack.routeKeys();
  stack.open('Version');
  return { ...stack, keysBelow };
}

describe('the version page', () => {
  it('shows the version on two centred lines in grey 600, under the logo at 120 wide', () => {
    openVersionPage();
    const text = screen.getByTestId('version-text');
    expect(text.props.children).toBe('نسخه نرم افزار \n v7.0.7');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 20,
      color: '#757575',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByTestId('version-logo').props.style)).toMatchObject({
      width: 120,
    });
  });

  it.each([
    ['"بازگشت"', () => fireEvent.press(screen.getByText('بازگشت'))],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])('closes with %s and returns to the unchanged opener', (_way, leave) => {
    const { pages, routeKeys, keysBelow } = openVersionPage();
    expect(pages()).toEqual(['Login', 'Home', 'Version']);
    leave();
    expect(pages()).toEqual(['Login', 'Home']);
    // Equal names could hide a remounted Home; equal keys show the same routes survived.
    expect(routeKeys()).toEqual(keysBelow);
    expect(screen.getByTestId('opener-page')).toBeTruthy();
  });

  it('closes only itself when "بازگشت" is pressed twice', () => {
    const { pages } = openVersionPage();
    const back = screen.getByText('بازگشت');
    // One outer act holds both presses, so the second comes before the first one's close is
    // rendered.
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(pages()).toEqual(['Login', 'Home']);
  });
});
