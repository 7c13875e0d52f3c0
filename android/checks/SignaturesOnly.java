import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Copies a tree of Java sources with only their signatures: method bodies become
 * {@code throw null} (a constructor keeps its call of super or this), field initializers that are
 * not constants go, as do initializer blocks, private members, annotations other than the
 * library's own and the imports nothing uses any more. What is left compiles against far fewer
 * types than the library itself, yet it gives callers the same classes, methods and parameter
 * types, so a call that the library does not offer fails to compile.
 *
 * <p>Usage: java SignaturesOnly.java SOURCE_DIR OUT_DIR
 */
public final class SignaturesOnly {
    /** Meta-annotations that an annotation type of the library needs, and what a caller should hear of. */
    private static final Set<String> META = Set.of("Retention", "Target", "Documented", "Inherited", "Repeatable", "Deprecated", "FunctionalInterface");

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path in = Path.of(args[0]);
        Path out = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(f -> f.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager manager = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = manager.getJavaFileObjectsFromPaths(files);
            JavacTask task = (JavacTask) javac.getTask(null, manager, null, List.of("-proc:none"), null, units);
            List<CompilationUnitTree> trees = new ArrayList<>();
            task.parse().forEach(trees::add);
            Set<String> ownAnnotations = new HashSet<>(META);
            for (CompilationUnitTree unit : trees) {
                for (Tree type : unit.getTypeDecls()) {
                    if (type.getKind() == Tree.Kind.ANNOTATION_TYPE) ownAnnotations.add(((ClassTree) type).getSimpleName().toString());
                }
            }
            SourcePositions positions = Trees.instance(task).getSourcePositions();
            for (CompilationUnitTree unit : trees) {
                String source = unit.getSourceFile().getCharContent(true).toString();
                String stripped = strip(unit, source, positions, ownAnnotations);
                Path target = out.resolve(in.relativize(Path.of(unit.getSourceFile().getName())));
                Files.createDirectories(target.getParent());
                Files.writeString(target, stripped, StandardCharsets.UTF_8);
            }
        }
    }

    private static String strip(CompilationUnitTree unit, String source, SourcePositions positions, Set<String> ownAnnotations) {
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, Boolean>() {
            /** The enum whose members are being read, if it is one. */
            private String enumName;

            private long start(Tree tree) {
                return positions.getStartPosition(unit, tree);
            }

            private long end(Tree tree) {
                return positions.getEndPosition(unit, tree);
            }

            private void drop(Tree tree) {
                if (end(tree) < 0) throw new IllegalStateException(tree.getKind() + " " + tree + " in " + unit.getSourceFile().getName());
                edits.add(new Edit(start(tree), end(tree), ""));
            }

            @Override
            public Void visitClass(ClassTree type, Boolean inInterface) {
                boolean isInterface = type.getKind() == Tree.Kind.INTERFACE || type.getKind() == Tree.Kind.ANNOTATION_TYPE;
                String outerEnum = enumName;
                enumName = type.getKind() == Tree.Kind.ENUM ? type.getSimpleName().toString() : null;
                scan(type.getModifiers(), null);
                for (Tree member : type.getMembers()) {
                    if (member instanceof BlockTree) drop(member);
                    else if (!isInterface && !isVisible(member)) {
                        // A hidden constructor still keeps others from making the class.
                        if (member instanceof MethodTree && ((MethodTree) member).getName().contentEquals("<init>")) scan(member, isInterface);
                        else drop(member);
                    } else scan(member, isInterface);
                }
                enumName = outerEnum;
                return null;
            }

            @Override
            public Void visitModifiers(ModifiersTree modifiers, Boolean inInterface) {
                for (AnnotationTree annotation : modifiers.getAnnotations()) {
                    String name = annotation.getAnnotationType().toString();
                    if (!ownAnnotations.contains(name.substring(name.lastIndexOf('.') + 1))) drop(annotation);
                }
                return null;
            }

            @Override
            public Void visitMethod(MethodTree method, Boolean inInterface) {
                scan(method.getModifiers(), null);
                for (VariableTree parameter : method.getParameters()) scan(parameter.getModifiers(), null);
                BlockTree body = method.getBody();
                if (body == null) return null;
                String kept = "";
                if (method.getName().contentEquals("<init>") && !body.getStatements().isEmpty()) {
                    StatementTree first = body.getStatements().get(0);
                    if (isSuperOrThisCall(first)) kept = source.substring((int) start(first), (int) end(first)) + " ";
                }
                edits.add(new Edit(start(body), end(body), "{ " + kept + "throw null; }"));
                return null;
            }

            @Override
            public Void visitVariable(VariableTree field, Boolean inInterface) {
                scan(field.getModifiers(), null);
                Tree value = field.getInitializer();
                if (value == null || isConstant(value)) return null;
                // An enum constant: its arguments are part of the type.
                boolean constant = value instanceof NewClassTree && ((NewClassTree) value).getIdentifier().toString().equals(enumName);
                if (constant) return null;
                boolean isFinal = field.getModifiers().getFlags().contains(Modifier.FINAL) || Boolean.TRUE.equals(inInterface);
                long from = positions.getEndPosition(unit, field.getType());
                if (isFinal) edits.add(new Edit(start(value), end(value), defaultOf(field.getType())));
                else edits.add(new Edit(from + source.substring((int) from, (int) start(value)).indexOf('='), end(value), ""));
                return null;
            }
        }.scan(unit.getTypeDecls(), false);

        StringBuilder text = new StringBuilder(source);
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        long lastStart = Long.MAX_VALUE;
        for (Edit edit : edits) {
            // An edit inside one already made (an annotation of a dropped member) has gone with it.
            if (edit.end > lastStart) continue;
            text.replace((int) edit.start, (int) edit.end, edit.text);
            lastStart = edit.start;
        }
        return withoutUnusedImports(unit, text.toString());
    }

    /** Whether code of another package can see the member: public or protected. */
    private static boolean isVisible(Tree member) {
        ModifiersTree modifiers =
            member instanceof MethodTree ? ((MethodTree) member).getModifiers()
            : member instanceof VariableTree ? ((VariableTree) member).getModifiers()
            : member instanceof ClassTree ? ((ClassTree) member).getModifiers()
            : null;
        if (modifiers == null) return true;
        Set<Modifier> flags = modifiers.getFlags();
        return flags.contains(Modifier.PUBLIC) || flags.contains(Modifier.PROTECTED);
    }

    private static boolean isSuperOrThisCall(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree)) return false;
        Tree call = ((ExpressionStatementTree) statement).getExpression();
        if (!(call instanceof MethodInvocationTree)) return false;
        String name = ((MethodInvocationTree) call).getMethodSelect().toString();
        return name.equals("super") || name.equals("this");
    }

    /** Literals, and expressions of literals (a constant's value stays a constant). */
    private static boolean isConstant(Tree value) {
        Boolean[] constant = { true };
        new TreeScanner<Void, Void>() {
            @Override
            public Void scan(Tree tree, Void nothing) {
                if (tree == null) return null;
                switch (tree.getKind()) {
                    case IDENTIFIER: case MEMBER_SELECT: case METHOD_INVOCATION: case NEW_CLASS: case NEW_ARRAY: case LAMBDA_EXPRESSION: case MEMBER_REFERENCE:
                        constant[0] = false;
                        return null;
                    default:
                        return super.scan(tree, nothing);
                }
            }
        }.scan(value, null);
        return constant[0];
    }

    private static String defaultOf(Tree type) {
        if (!(type instanceof PrimitiveTypeTree)) return "null";
        switch (((PrimitiveTypeTree) type).getPrimitiveTypeKind()) {
            case BOOLEAN: return "false";
            case CHAR: return "'\\0'";
            default: return "0";
        }
    }

    private static String withoutUnusedImports(CompilationUnitTree unit, String text) {
        StringBuilder kept = new StringBuilder();
        Pattern importLine = Pattern.compile("^import\\s+(static\\s+)?([\\w.]+)(\\.\\*)?\\s*;\\s*$", Pattern.MULTILINE);
        Matcher line = importLine.matcher(text);
        int at = 0;
        String body = importLine.matcher(text).replaceAll("");
        while (line.find()) {
            kept.append(text, at, line.start());
            at = line.end();
            String name = line.group(2);
            String simple = name.substring(name.lastIndexOf('.') + 1);
            boolean used = line.group(3) != null || Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(body).find();
            if (used) kept.append(line.group());
        }
        kept.append(text.substring(at));
        return kept.toString();
    }

    private SignaturesOnly() {}
}
