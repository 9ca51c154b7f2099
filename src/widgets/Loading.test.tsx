/*
 * Checks that the spinner's outer box has just the given size, and its ring the given stroke and
 * colour, or the primary blue when none is given.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Loading } from './Loading';

describe('Loading', () => {
  it.each<[string | undefined, string]>([
    [undefined, '#2196F3'],
    ['#FF0000', '#FF0000'],
  ])('draws a ring of the given stroke in colour %p', (color, expected) => {
    render(<Loading size={25} strokeWidth={2} color={color} />);
    expect(StyleSheet.flatten(screen.getByTestId('loading').props.style)).toEqual({
      width: 25,
      height: 25,
    });
    // The top side stays transparent whatever the colour, which leaves the gap that makes the
    // turning visible.
    expect(StyleSheet.flatten(screen.getByTestId('loading-ring').props.style)).toMatchObject({
      borderWidth: 2,
      borderColor: expected,
      borderTopColor: 'transparent',
    });
  });
});
