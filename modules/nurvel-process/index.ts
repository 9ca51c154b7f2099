import { requireNativeModule } from 'expo';

interface NurvelProcessModule {
  /** Removes the app's task and ends the process with exit code 0. */
  exit(): void;
}

export default requireNativeModule<NurvelProcessModule>('NurvelProcess');
