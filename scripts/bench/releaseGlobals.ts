// The app's modules read __DEV__, which React Native's runtime defines. The
// figures stand for a release build: imported before anything of src/.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
