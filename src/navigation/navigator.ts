import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { createResultRequest } from './results';
import type { RootStackParamList } from './routes';

/** The part of React Navigation's navigation object that the app uses. */
export interface Navigation {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  getState(): { key: string; routes: readonly { key: string }[] } | undefined;
}

/** What pages and routing need of the page navigator. */
export interface PageNavigator {
  replace<P extends keyof RootStackParamList>(page: P, params: RootStackParamList[P]): void;
  push<P extends keyof RootStackParamList>(page: P, params: RootStackParamList[P]): void;
  /** Opens the QR reader on top and waits for the text it closes with. */
  pushForResult(page: 'QrReader'): Promise<string | undefined>;
  /** Whether a page lies below the current one. */
  canGoBack(): boolean;
}

export function pageNavigator(navigation: Navigation): PageNavigator {
  return {
    replace: (page, params) => navigation.dispatch(StackActions.replace(page, params as object)),
    push: (page, params) => navigation.dispatch(StackActions.push(page, params as object)),
    pushForResult(page) {
      const { requestId, result } = createResultRequest<string>();
      navigation.dispatch(StackActions.push(page, { requestId }));
      return result;
    },
    canGoBack: () => navigation.canGoBack(),
  };
}

/** Closes exactly the given page; does nothing once it is gone (never the page below). */
export function closePage(navigation: Navigation, routeKey: string): void {
  const state = navigation.getState();
  if (!state?.routes.some((route) => route.key === routeKey)) return;
  navigation.dispatch({ ...CommonActions.goBack(), source: routeKey, target: state.key });
}
