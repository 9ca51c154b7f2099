// What an alert dialog is, for those who only describe one: the helpers
// describe their dialogs, and the page they act for shows them.

export interface DialogButton {
  label: string;
  onPress?: () => void | Promise<void>;
  /** The dialog stays on screen after the press. */
  keepOpen?: boolean;
}

export interface DialogOptions {
  content: string;
  buttons: DialogButton[];
  dismissOnTapOutside: boolean;
  dismissOnBack: boolean;
}

/** A dialog on screen, for the one who opened it. */
export interface DialogHandle {
  /** Resolves once the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  /** Closes it as the back key would; harmless once it has closed. */
  close(): void;
}

/** Shows dialogs on a page's behalf; the page hands it to the helpers that need one. */
export interface DialogPresenter {
  openDialog(options: DialogOptions): DialogHandle;
}
