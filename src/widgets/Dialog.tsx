import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton, DialogHandle, DialogOptions, DialogPresenter } from '../lib/dialog';
import type { Unsubscribe } from '../platform/types';
import { colors } from '../variables/colors';
import { TOUCH_TARGET } from '../variables/sizes';
import { useInsets } from './insets';

interface OpenDialog {
  id: number;
  options: DialogOptions;
  close(): void;
}

// Open dialogs, the newest last; only the newest is on screen, the others
// come back as the ones above them close.
let openDialogs: readonly OpenDialog[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows an alert dialog over every page; its owner may close it. */
export function openDialog(options: DialogOptions): DialogHandle {
  const id = ++nextId;
  let resolve!: () => void;
  const closed = new Promise<void>((done) => (resolve = done));
  const close = () => {
    if (!openDialogs.some((dialog) => dialog.id === id)) return;
    publish(openDialogs.filter((dialog) => dialog.id !== id));
    resolve();
  };
  publish([...openDialogs, { id, options, close }]);
  return { closed, close };
}

/** Shows an alert dialog over every page; resolves once it has closed. */
export function showDialog(options: DialogOptions): Promise<void> {
  return openDialog(options).closed;
}

/** The app's dialogs, for the helpers a page asks to show one. */
export const dialogPresenter: DialogPresenter = { openDialog };

/** A fresh process: every dialog is dropped without resolving it. */
export function resetDialogs(): void {
  publish([]);
}

function press(dialog: OpenDialog, button: DialogButton): void {
  if (!button.keepOpen) dialog.close();
  // A failing action goes to the error scope like any other uncaught error.
  void button.onPress?.();
}

/** Draws the newest open dialog; mounted once in the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);
  const insets = useInsets();
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  const { content, buttons, dismissOnTapOutside, dismissOnBack } = top.options;

  return (
    <Modal
      key={top.id}
      visible
      transparent
      statusBarTranslucent
      animationType="fade"
      testID="dialog"
      onRequestClose={() => {
        if (dismissOnBack) top.close();
      }}
    >
      {/* The shade covers the system bars too; the dialog keeps clear of them. */}
      <Pressable
        style={[
          styles.barrier,
          {
            paddingTop: BARRIER_GAP + insets.top,
            paddingBottom: BARRIER_GAP + insets.bottom,
            paddingLeft: BARRIER_GAP + insets.left,
            paddingRight: BARRIER_GAP + insets.right,
          },
        ]}
        accessible={false}
        tabIndex={-1}
        testID="dialog-barrier"
        onPress={() => {
          if (dismissOnTapOutside) top.close();
        }}
      >
        {/* Taps on the dialog itself are no taps outside. */}
        <Pressable
          style={styles.dialog}
          accessible={false}
          tabIndex={-1}
          testID="dialog-box"
          onPress={() => undefined}
        >
          <Text style={styles.content} testID="dialog-content">
            {content}
          </Text>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                onPress={() => press(top, button)}
              >
                <Text style={styles.buttonLabel} testID="dialog-button-label">
                  {button.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const BARRIER_GAP = 40;

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    direction: 'rtl',
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  content: { fontSize: 16, color: '#000000DE', writingDirection: 'rtl', lineHeight: 24 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 20,
    marginHorizontal: -16,
  },
  button: {
    minWidth: 64,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 4,
  },
  buttonPressed: { backgroundColor: '#2196F31F' },
  buttonLabel: { color: colors.primary, fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
