/*
 * Renders the root components against fake platform services and checks what reaches the screen
 * and the fakes. `Root` holds back `MyApp` until the Firebase promise resolves; `MyApp` then
 * starts the base address, the notifications and the permission request from an effect. The last
 * group renders `ErrorHook` alone, with a child that throws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakes } from '../test/fakes';
import { MyApp, Root } from './main';
import { ErrorHook } from './widgets/ErrorHook';
import { Api } from './model/Api';
import { registerService } from './platform/services';

describe('the root', () => {
  it('shows nothing when Firebase cannot start', async () => {
    render(<Root firebaseReady={Promise.reject(new Error('no project'))} />);
    // The empty async `act` lets settled promises and the state updates they cause run before the
    // screen is read.
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
  });

  it('starts the base address and notifications, and asks for the notification permission', async () => {
    fakes().preferences.values.set('bu', 'https://school.example/');
    render(<Root firebaseReady={Promise.resolve()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(Api.baseUrl).toBe('https://school.example/');
    expect(fakes().localNotifications.initializations).toBe(1);
    expect(fakes().localNotifications.permissionRequests).toBe(1);
  });

  it('building again asks again but sets notifications up only once', async () => {
    const { rerender } = render(<MyApp />);
    await act(async () => undefined);
    rerender(<MyApp />);
    await act(async () => undefined);
    // The effect in `MyApp` has no dependency list, so it runs after both renders and asks twice.
    // Initialisation is started twice too, yet takes place once.
    expect(fakes().localNotifications.permissionRequests).toBe(2);
    expect(fakes().localNotifications.initializations).toBe(1);
  });

  it('a notification service that failed to register does not keep the root from showing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With nothing registered, the permission call throws inside an async wrapper, which turns it
    // into a rejection that is swallowed. The empty `fatal` list shows that nothing reached the
    // error boundary.
    registerService('localNotifications', undefined as never);
    render(<MyApp />);
    await act(async () => undefined);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(fakes().crashReporter.fatal).toEqual([]);
  });

  it('a refused notification permission changes nothing', async () => {
    fakes().localNotifications.permissionGranted = false;
    render(<MyApp />);
    await act(async () => undefined);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });
});

describe('the error hook', () => {
  it('writes a build error to the console and records it as fatal', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Fragile(): never {
      throw new Error('layout broke');
    }
    // The text sits beside the boundary, not inside it, so finding it afterwards proves that the
    // failure stays within `ErrorHook`.
    render(
      <>
        <ErrorHook>
          <Fragile />
        </ErrorHook>
        <Text>still usable</Text>
      </>,
    );
    expect(fakes().crashReporter.fatal.map((error) => error.message)).toEqual(['layout broke']);
    expect(fakes().console.lines.some((line) => line.startsWith('Error: layout broke'))).toBe(true);
    expect(screen.getByText('still usable')).toBeTruthy();
  });
});
