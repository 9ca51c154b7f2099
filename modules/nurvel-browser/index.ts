import { requireOptionalNativeModule } from 'expo';

interface NurvelBrowserModule {
  /**
   * Opens a web address in another app than this one (the browser), even
   * when it is one of this app's own App Links. False when no other app
   * takes it.
   */
  openOutside(url: string): Promise<boolean>;
}

/** Absent where the native side is not built in (the browser preview, Jest). */
export default requireOptionalNativeModule<NurvelBrowserModule>('NurvelBrowser');
