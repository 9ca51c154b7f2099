package harness;

import static harness.Harness.check;

import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * The web view library's Java sources as installed (patched): each one
 * parses, and the plain decision classes import nothing but the JDK. No
 * Android SDK is here to compile the library itself; the decisions are
 * compiled and tested on their own.
 */
public final class JavaSourcesTest {
    public static void run(Harness t) throws IOException {
        Path root = Paths.get(System.getProperty("webview.android", "."));
        List<Path> files;
        try (Stream<Path> walk = Files.walk(root)) {
            files = walk.filter(path -> path.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        t.test("the library's Java sources are there", () -> {
            for (String expected : new String[] {
                "main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java",
                "main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java",
                "main/java/com/reactnativecommunity/webview/RNCWebView.java",
                "newarch/com/reactnativecommunity/webview/RNCWebViewManager.java",
                "oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java",
            }) {
                check(files.contains(root.resolve(expected)), "missing " + expected);
            }
        });

        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        for (Path file : files) {
            String name = root.relativize(file).toString();
            t.test("parses: " + name, () -> {
                DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
                try (StandardJavaFileManager manager =
                        compiler.getStandardFileManager(diagnostics, null, StandardCharsets.UTF_8)) {
                    JavacTask task = (JavacTask) compiler.getTask(null, manager, diagnostics,
                            Collections.singletonList("-proc:none"), null,
                            manager.getJavaFileObjects(file.toFile()));
                    List<String> imports = new ArrayList<>();
                    for (CompilationUnitTree unit : task.parse()) {
                        for (ImportTree item : unit.getImports()) {
                            imports.add(item.getQualifiedIdentifier().toString());
                        }
                    }
                    List<String> errors = new ArrayList<>();
                    for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
                        if (diagnostic.getKind() == Diagnostic.Kind.ERROR) {
                            errors.add("line " + diagnostic.getLineNumber() + ": " + diagnostic.getMessage(null));
                        }
                    }
                    check(errors.isEmpty(), String.join("\n", errors));
                    if (name.replace('\\', '/').contains("/webview/policy/")) {
                        for (String imported : imports) {
                            check(imported.startsWith("java."), "the decision class imports " + imported);
                        }
                    }
                }
            });
        }
    }
}
