/*
 * Renders the button and checks how it answers presses, what it tells a screen reader and which
 * styles win. The node with the given id is the touch target and carries the accessibility state;
 * the visible box inside it has the same id with "-face" added. Busy and disabled are tested apart
 * and together, because only the second stops presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from './Button';

/**
 * Merges a node's list of styles into one object, later entries winning; throws when no node has
 * the id.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  it('runs onPressed on every press, busy or not, and looks enabled unless told otherwise', () => {
    // Each render pushes its own word, so the list also shows that the second press ran the new
    // handler and not the first one.
    const presses: string[] = [];
    const { rerender } = render(
      <Button
        text="ورود"
        onPressed={() => presses.push('idle')}
        isLoading={false}
        height={45}
        testID="b"
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    rerender(
      <Button
        text="ورود"
        onPressed={() => presses.push('busy')}
        isLoading
        height={45}
        testID="b"
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(presses).toEqual(['idle', 'busy']);
    expect(screen.getByTestId('b').props.accessibilityState?.disabled).toBeFalsy();
    expect(flat('b-face')).toMatchObject({
      backgroundColor: '#2196F3',
      borderRadius: 0,
      height: 45,
      padding: 0,
    });
    // The 45 dp face sits in a touch target a finger can hit.
    expect(flat('b')).toMatchObject({ minHeight: 48, margin: 0 });
  });

  it('with enabled off, ignores presses and looks and reads as disabled, spinner and all', () => {
    const presses: string[] = [];
    render(
      <Button
        text="ورود"
        onPressed={() => presses.push('press')}
        isLoading
        enabled={false}
        height={45}
        testID="b"
      />,
    );
    // Being busy wouldn't stop this press, as the case above shows; it is enabled={false} that
    // does.
    fireEvent.press(screen.getByTestId('b'));
    expect(presses).toEqual([]);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    expect(flat('b-face')).toMatchObject({ backgroundColor: '#2196F3', opacity: 0.6 });
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  it("keeps the label white whatever colour its style names, with the style's size and weight", () => {
    render(
      <Button
        text="ورود"
        textStyle={{ color: '#000000', fontSize: 17, fontWeight: 'bold' }}
        onPressed={() => undefined}
        isLoading={false}
        height={45}
      />,
    );
    // Compares the whole style: the button's own white comes last in the list and beats #000000,
    // while 17 and bold, which it doesn't set, pass through.
    expect(StyleSheet.flatten(screen.getByText('ورود').props.style)).toEqual({
      color: '#FFFFFF',
      fontSize: 17,
      fontWeight: 'bold',
    });
  });

  it('shows a translucent white 15-pixel spinner beside the label only while busy', () => {
    const { rerender } = render(
      <Button text="ورود" onPressed={() => undefined} isLoading={false} height={45} />,
    );
    expect(screen.queryByTestId('loading')).toBeNull();
    rerender(<Button text="ورود" onPressed={() => undefined} isLoading height={45} />);
    expect(screen.getByText('ورود')).toBeTruthy();
    expect(flat('loading')).toEqual({ width: 15, height: 15 });
    // Without a colour of its own the ring would take the primary blue, the same as the face
    // behind it, and vanish.
    expect(flat('loading-ring')).toMatchObject({
      width: 15,
      height: 15,
      borderWidth: 2,
      borderColor: 'rgba(255, 255, 255, 0.6)',
    });
  });
});
