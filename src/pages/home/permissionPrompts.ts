import { useCallback, useState } from 'react';
import { mediaGuardScript } from '../../helpers/mediaGuard';
import { isPortalPage } from '../../helpers/routing';
import { Api } from '../../model/Api';
import type { PermissionKind } from '../../platform/permissions';
import { service } from '../../platform/services';
import type { PermissionRequest } from '../../platform/webView';

const PAGE_PERMISSIONS: PermissionKind[] = ['microphone', 'camera', 'storage'];

/**
 * Camera, microphone and location for the portal's own pages only: a guard
 * in every other page, made once with the web view's settings, and the
 * page permission requests.
 */
export function usePermissionPrompts() {
  const [scriptBeforeContent] = useState(() => mediaGuardScript(Api.baseUrl));

  // The device never calls this: react-native-webview answers a page's
  // request itself (granted once the app holds the permission, else asked of
  // Android), with no event for the app. Only stand-ins call it.
  const onPermissionRequest = useCallback(
    async (request: PermissionRequest): Promise<'grant' | 'deny'> => {
      if (!isPortalPage(request.origin)) return 'deny';
      for (const kind of PAGE_PERMISSIONS) {
        await service('permissions')
          .request(kind)
          .catch(() => undefined);
      }
      return 'grant';
    },
    [],
  );

  return { scriptBeforeContent, onPermissionRequest };
}
