import { Share } from 'react-native';
import type { ShareContent, ShareSheet } from './share';

/**
 * React Native's share on Android sends the title as the subject and the
 * message as the text; it drops a `url`. So the address goes into the text,
 * after it, as browsers share a page; a title alone is the text too, since
 * many apps ignore the subject.
 */
export function androidShareContent({ title, text, url }: ShareContent): {
  title?: string;
  message: string;
} {
  const message = [text, url].filter((part) => part !== undefined && part !== '').join(' ');
  return { ...(title !== undefined ? { title } : {}), message: message || (title ?? '') };
}

export const deviceShareSheet: ShareSheet = {
  async share(content) {
    // Android resolves once the chooser is started, always as "sharedAction".
    const result = await Share.share(androidShareContent(content));
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
