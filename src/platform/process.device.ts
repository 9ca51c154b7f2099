import NurvelProcess from '../../modules/nurvel-process';
import type { ProcessControl } from './process';

// BackHandler.exitApp() only sends the task to the background; the local
// module finishes the task and exits with code 0.
export const deviceProcessControl: ProcessControl = {
  exit: () => NurvelProcess.exit(),
};
