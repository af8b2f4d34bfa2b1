import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.util.JavacTask;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Parses Java sources with the JDK's compiler API, without compiling them: no Android classpath is needed, and
 * only what the parser sees (syntax) is checked. Run as `java tools/java/ParseJava.java FILE...` (the JDK's
 * single-file launch); prints each error as file:line:column and exits 1 when there is one.
 */
public final class ParseJava {
    private ParseJava() {}

    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        if (compiler == null) {
            System.err.println("This Java has no compiler (javax.tools): run it from a JDK.");
            System.exit(2);
        }
        List<File> files = new ArrayList<>();
        for (String arg : args) {
            files.add(new File(arg));
        }
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        int parsed = 0;
        try (StandardJavaFileManager fileManager =
                compiler.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = fileManager.getJavaFileObjectsFromFiles(files);
            JavacTask task = (JavacTask) compiler.getTask(
                    null, fileManager, diagnostics, List.of("-proc:none", "-encoding", "UTF-8"), null, units);
            for (CompilationUnitTree unit : task.parse()) {
                parsed += unit == null ? 0 : 1;
            }
        }
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
            if (diagnostic.getKind() != Diagnostic.Kind.ERROR) {
                continue;
            }
            errors++;
            String source = diagnostic.getSource() == null ? "?" : diagnostic.getSource().getName();
            System.err.printf(
                    "%s:%d:%d: %s%n",
                    source,
                    diagnostic.getLineNumber(),
                    diagnostic.getColumnNumber(),
                    diagnostic.getMessage(Locale.ROOT));
        }
        if (errors > 0) {
            System.err.printf("%d Java syntax error(s) in %d file(s)%n", errors, files.size());
            System.exit(1);
        }
        System.out.printf("%d Java file(s) parse (Java %d's parser)%n", parsed, Runtime.version().feature());
    }
}
