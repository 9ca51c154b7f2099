/** Every page of the app with the arguments it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { startUrl?: string; writeCookies: boolean };
  QrReader: { requestId: string };
  Version: undefined;
};

export type PageName = keyof RootStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
