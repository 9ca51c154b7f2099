import { useState } from 'react';
import { mediaGuardScript } from '../../helpers/mediaGuard';
import { portalOrigin } from '../../helpers/trustedOrigin';
import { Api } from '../../model/Api';

/**
 * Camera, microphone and location for the portal's own pages only. The web
 * view decides natively, in every frame, from the trusted origin it is
 * handed at each rendering (the portal's current one); a guard in every
 * other page's script, made once with the web view's settings, is a second
 * layer.
 */
export function usePermissionPrompts() {
  const [scriptBeforeContent] = useState(() => mediaGuardScript(Api.baseUrl));
  const trustedOrigin = portalOrigin(Api.baseUrl);
  return { scriptBeforeContent, trustedOrigin };
}
