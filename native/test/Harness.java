package harness;

import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * A small test runner for the native decisions, on the JDK alone (no JUnit,
 * no build tool). Each test class has `public static void run(Harness t)`
 * and names its cases with `t.test`. The results are written as Jest writes
 * its JSON, so that CI counts them with the rest.
 *
 * Usage: java harness.Harness [--json FILE] CLASS...
 */
public final class Harness {
    public interface Body {
        void run() throws Exception;
    }

    private static final class Result {
        final String suite;
        final String title;
        final String failure;

        Result(String suite, String title, String failure) {
            this.suite = suite;
            this.title = title;
            this.failure = failure;
        }
    }

    private final List<Result> results = new ArrayList<>();
    private final List<String> brokenSuites = new ArrayList<>();
    private String suite = "";

    public void test(String title, Body body) {
        String failure = null;
        try {
            body.run();
        } catch (Throwable error) {
            StringWriter trace = new StringWriter();
            error.printStackTrace(new PrintWriter(trace));
            failure = trace.toString();
        }
        results.add(new Result(suite, title, failure));
        System.out.println((failure == null ? "  ok    " : "  FAIL  ") + suite + " > " + title);
        if (failure != null) System.out.println(indent(failure));
    }

    public static void equal(Object expected, Object actual) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError("expected <" + expected + "> but was <" + actual + ">");
        }
    }

    public static void check(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    /** The rows of a tab-separated table beside the tests; "#" starts a comment line. */
    public static List<String[]> table(String name) throws IOException {
        Path path = Paths.get(System.getProperty("harness.tables", "."), name);
        List<String[]> rows = new ArrayList<>();
        for (String line : Files.readAllLines(path, StandardCharsets.UTF_8)) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            rows.add(line.split("\t", -1));
        }
        return rows;
    }

    private static String indent(String text) {
        return "        " + text.trim().replace("\n", "\n        ");
    }

    private void runClass(String className) {
        suite = className.substring(className.lastIndexOf('.') + 1);
        try {
            Method run = Class.forName(className).getMethod("run", Harness.class);
            run.invoke(null, this);
        } catch (Throwable error) {
            // A suite that cannot run counts as one failure.
            brokenSuites.add(className + ": " + error);
            System.out.println("  BROKEN " + className + ": " + error);
        }
    }

    private static String json(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    private String report() {
        int passed = 0;
        int failed = 0;
        StringBuilder assertions = new StringBuilder();
        for (Result result : results) {
            if (result.failure == null) passed++;
            else failed++;
            if (assertions.length() > 0) assertions.append(',');
            assertions.append("{\"ancestorTitles\":[").append(json(result.suite)).append("],")
                    .append("\"title\":").append(json(result.title)).append(',')
                    .append("\"fullName\":").append(json(result.suite + " " + result.title)).append(',')
                    .append("\"status\":").append(json(result.failure == null ? "passed" : "failed")).append(',')
                    .append("\"failureMessages\":[")
                    .append(result.failure == null ? "" : json(result.failure)).append("]}");
        }
        StringBuilder broken = new StringBuilder();
        for (String message : brokenSuites) {
            if (broken.length() > 0) broken.append(',');
            broken.append(json(message));
        }
        boolean success = failed == 0 && brokenSuites.isEmpty();
        return "{\"numPassedTests\":" + passed + ",\"numFailedTests\":" + failed
                + ",\"numTotalTests\":" + (passed + failed)
                + ",\"numRuntimeErrorTestSuites\":" + brokenSuites.size()
                + ",\"success\":" + success
                + ",\"brokenSuites\":[" + broken + "]"
                + ",\"testResults\":[{\"name\":\"native decisions\",\"status\":"
                + json(success ? "passed" : "failed") + ",\"assertionResults\":[" + assertions + "]}]}";
    }

    public static void main(String[] args) throws IOException {
        Harness harness = new Harness();
        String jsonFile = null;
        for (int i = 0; i < args.length; i++) {
            if (args[i].equals("--json")) jsonFile = args[++i];
            else harness.runClass(args[i]);
        }
        int failed = 0;
        for (Result result : harness.results) if (result.failure != null) failed++;
        System.out.println("Native decisions: " + (harness.results.size() - failed) + " tests passed, "
                + failed + " failed, " + harness.brokenSuites.size() + " suites broken");
        failed += harness.brokenSuites.size();
        if (jsonFile != null) Files.write(Paths.get(jsonFile), harness.report().getBytes(StandardCharsets.UTF_8));
        System.exit(failed == 0 ? 0 : 1);
    }
}
