/*
 * Drives the mounted snack-bar area through `Functions.showSnackbar()` on fake timers, so its
 * timeout can be stepped to the exact millisecond. The area has to be rendered before the call,
 * because its mount effect attaches the handler that receives the text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakes } from '../../test/fakes';
import { Functions } from '../helpers/functions';
import { SnackbarHost } from './Snackbar';

const HINT = 'برای خروج و بازگشت مجددا کلید بازگشت را بزنید';

describe('the back-key snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the hint, centred, and leaves after 1.8 seconds', () => {
    render(<SnackbarHost />);
    act(() => Functions.showSnackbar());
    expect(screen.getByText(HINT)).toHaveProperty('props.style.textAlign', 'center');
    act(() => jest.advanceTimersByTime(1_799));
    expect(screen.queryByText(HINT)).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('called twice leaves one, gone 1.8 seconds after the last call', () => {
    render(<SnackbarHost />);
    act(() => Functions.showSnackbar());
    act(() => jest.advanceTimersByTime(1_000));
    // Clears the timer due at 1,800 ms and starts another at 1,000, so the bar is now due at
    // 2,800.
    act(() => Functions.showSnackbar());
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    // Reaches 2,799 ms: a surviving first timer would have removed the bar by now.
    act(() => jest.advanceTimersByTime(1_799));
    expect(screen.getAllByText(HINT)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('without a snack-bar area logs under "showSnackbar" and returns', () => {
    const { unmount } = render(<SnackbarHost />);
    // Unmounting runs the effect's cleanup, which detaches the handler.
    unmount();
    expect(() => Functions.showSnackbar()).not.toThrow();
    expect(fakes().devLog.entries).toEqual([
      { name: 'showSnackbar', message: '"Error: No snack-bar area is mounted"' },
    ]);
  });
});
