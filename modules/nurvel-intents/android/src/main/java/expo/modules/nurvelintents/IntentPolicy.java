package expo.modules.nurvelintents;

import java.util.List;
import java.util.Locale;

/**
 * What an intent: address from a page may start, as browsers allow it: the
 * page names what to open, never how. The module drops the component, the
 * selector and the page's own flags (URI grants among them) and asks for a
 * browsable activity; this class says what else is refused. Free of Android
 * classes, so that the JDK tests it.
 */
public final class IntentPolicy {
  /** Intent.FLAG_ACTIVITY_NEW_TASK: the other app starts in a task of its own. */
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private IntentPolicy() {}

  /** Whether the text is an intent: address, the only kind the module opens. */
  public static boolean isIntentAddress(String uri) {
    return uri != null && uri.regionMatches(true, 0, "intent:", 0, "intent:".length());
  }

  /**
   * Whether the parsed intent may be started: never one aimed at this app
   * itself, by its package or by what it resolves to (the portal's App
   * Links would bring the address back as an arrival from outside, which no
   * page's trust holds back), and never one that hands over a local file or
   * a content address or that would run a script.
   *
   * @param takers the packages of the activities that take the intent
   */
  public static boolean mayStart(
      String dataScheme, String targetPackage, String ownPackage, List<String> takers) {
    if (targetPackage != null && targetPackage.equals(ownPackage)) return false;
    if (takers != null && takers.contains(ownPackage)) return false;
    if (dataScheme == null) return true;
    String scheme = dataScheme.toLowerCase(Locale.ROOT);
    return !scheme.equals("file")
        && !scheme.equals("content")
        && !scheme.equals("javascript")
        && !scheme.equals("intent");
  }

  /** The flags the intent is started with, whatever the page asked for. */
  public static int launchFlags(int pageFlags) {
    return FLAG_ACTIVITY_NEW_TASK;
  }

  /** The address to show when no app takes the intent: its fallback, if http(s). */
  public static String fallbackUrl(String extra) {
    if (extra == null) return null;
    String lower = extra.trim().toLowerCase(Locale.ROOT);
    return lower.startsWith("https://") || lower.startsWith("http://") ? extra.trim() : null;
  }
}
