package expo.modules.nurvelbrowser;

import java.util.ArrayList;
import java.util.List;

/**
 * Which app opens a web address that the app hands outside. Once Android
 * has verified the portal's host, a portal address resolves to this app
 * itself, which would take it straight back. Plain Java, so that it is
 * tested without Android.
 */
public final class BrowserChoice {
  public enum Kind {
    /** Start the address as Android resolves it: this app is not among its takers. */
    AS_IS,
    /** Start it in this package. */
    PACKAGE,
    /** Let the user pick, this app left out. */
    CHOOSER,
    /** No other app takes it. */
    NONE
  }

  /** The package Android resolves to when the user has set no default: its own chooser. */
  static final String RESOLVER = "android";

  public final Kind kind;
  public final String packageName;

  private BrowserChoice(Kind kind, String packageName) {
    this.kind = kind;
    this.packageName = packageName;
  }

  /**
   * @param self this app's package
   * @param resolved the package the address resolves to, or null when nothing takes it
   * @param defaultBrowser the package a bare web address resolves to, or null
   * @param takers the packages of every activity that takes the address
   */
  public static BrowserChoice choose(
      String self, String resolved, String defaultBrowser, List<String> takers) {
    List<String> others = new ArrayList<>();
    for (String taker : takers) {
      if (taker != null && !taker.equals(self) && !others.contains(taker)) others.add(taker);
    }
    if (resolved == null) return new BrowserChoice(Kind.NONE, null);
    if (!resolved.equals(self) && !takers.contains(self)) return new BrowserChoice(Kind.AS_IS, null);
    if (others.isEmpty()) return new BrowserChoice(Kind.NONE, null);
    if (defaultBrowser != null && others.contains(defaultBrowser)) {
      return new BrowserChoice(Kind.PACKAGE, defaultBrowser);
    }
    if (others.size() == 1) return new BrowserChoice(Kind.PACKAGE, others.get(0));
    return new BrowserChoice(Kind.CHOOSER, null);
  }
}
