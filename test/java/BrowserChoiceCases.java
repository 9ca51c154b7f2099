import expo.modules.nurvelbrowser.BrowserChoice;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs BrowserChoice.choose on each line of standard input: self, resolved,
 * default browser and the takers (comma-separated), tab-separated, "-" for
 * none. Prints the kind and the package of each choice, one line each.
 */
public final class BrowserChoiceCases {
  public static void main(String[] args) throws Exception {
    BufferedReader input = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line = input.readLine(); line != null; line = input.readLine()) {
      String[] fields = line.split("\t", -1);
      List<String> takers =
          fields[3].isEmpty() ? new ArrayList<>() : Arrays.asList(fields[3].split(","));
      BrowserChoice choice =
          BrowserChoice.choose(none(fields[0]), none(fields[1]), none(fields[2]), takers);
      System.out.println(choice.kind + " " + (choice.packageName == null ? "-" : choice.packageName));
    }
  }

  private static String none(String field) {
    return field.equals("-") ? null : field;
  }
}
