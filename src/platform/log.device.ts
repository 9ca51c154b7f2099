import type { ConsoleOut, DevLog } from './log';

export const deviceDevLog: DevLog = {
  write(name, message) {
    // Debug builds only: release builds keep no developer log.
    if (__DEV__) console.debug(`[${name}] ${message}`);
  },
};

export const deviceConsole: ConsoleOut = {
  line(text) {
    console.log(text);
  },
};
