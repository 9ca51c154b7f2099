/** The app's palette (Material colours, as the portal's own apps use them). */
export const colors = {
  primary: '#2196F3',
  /** The track of a progress bar in the primary colour (Material's blue 100). */
  primaryTrack: '#BBDEFB',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  grey600: '#757575',
  red: '#F44336',
  hint: '#BDBDBD',
  disabledBorder: '#CCCCCC',
  disabledFill: '#EEEEEE',
  snackbar: '#323232',
} as const;
