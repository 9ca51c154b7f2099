import { useCallback, useEffect, useRef } from 'react';
import { arrivalIsFor, arrivals } from '../../helpers/arrivals';
import type { WebViewController } from '../../platform/webView';

interface ArrivingPage {
  startUrl: string | undefined;
  route(address: string, controller: WebViewController): void;
}

/**
 * Addresses from outside (a link, a push tapped while signed out): each
 * opens as a navigation of the portal once the web view has finished a load
 * that did not fail; the first one is what signs it in. One still waiting
 * when the page goes is kept for the next sign-in.
 */
export function useArrivals({ startUrl, route }: ArrivingPage) {
  const waiting = useRef<string | undefined>(undefined);
  // The web view whose last load finished without an error.
  const ready = useRef<WebViewController | undefined>(undefined);
  const pendingStop = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });

  useEffect(() => {
    const stop = arrivals.receive((address) => {
      if (!arrivalIsFor(address, startUrl)) return;
      if (ready.current) routeRef.current(address, ready.current);
      else waiting.current = address;
    });
    return () => {
      stop();
      clearTimeout(pendingStop.current);
      const left = waiting.current;
      waiting.current = undefined;
      if (left !== undefined) arrivals.keep(left);
    };
  }, [startUrl]);

  // A failed load reports its stop just before its error: the stop counts
  // once no error has followed it.
  const loadStopped = useCallback((controller: WebViewController) => {
    clearTimeout(pendingStop.current);
    pendingStop.current = setTimeout(() => {
      pendingStop.current = undefined;
      ready.current = controller;
      const address = waiting.current;
      waiting.current = undefined;
      if (address !== undefined) routeRef.current(address, controller);
    }, 0);
  }, []);

  // The connection-error view may take the web view's place; a new one signs in again first.
  const loadFailed = useCallback(() => {
    clearTimeout(pendingStop.current);
    pendingStop.current = undefined;
    ready.current = undefined;
  }, []);

  return { loadStopped, loadFailed };
}
