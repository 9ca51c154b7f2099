/*
 * Wraps a page that fails on demand in the error boundary and follows it through a failure, a
 * retry that fails again and a retry that succeeds. The switch sits in an object shared with the
 * page, so the test can mend it between two presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakes } from '../../test/fakes';
import { ErrorHook, PAGE_ERROR_TEXT } from './ErrorHook';

/** Throws while rendering as long as `state.broken` holds. */
function flaky(state: { broken: boolean }) {
  // Reads the switch at each render, so a change made after the page was created still counts.
  return function Page() {
    if (state.broken) throw new Error('render broke');
    return <Text>the page</Text>;
  };
}

beforeEach(() => {
  // React reports caught render errors on the console too; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a page that throws while rendering', () => {
  it('shows a small error view whose retry renders the page again; each failure is recorded', async () => {
    const state = { broken: true };
    const Page = flaky(state);
    render(
      <ErrorHook>
        <Page />
      </ErrorHook>,
    );
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('the page')).toBeNull();

    // It fails once more: the error view again.
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await act(async () => undefined);
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeTruthy();

    state.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await act(async () => undefined);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText(PAGE_ERROR_TEXT)).toBeNull();
    // Two entries: the first render and the failed retry. The retry that succeeds adds none.
    expect(fakes().crashReporter.fatal.map((error) => error.message)).toEqual([
      'render broke',
      'render broke',
    ]);
  });
});
