import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.spi.ToolProvider;
import java.util.stream.Collectors;
import java.util.stream.Stream;

/**
 * Lists every member of the Java library that the app's compiled classes use (from `javap -c`)
 * and fails on those that the phones of the app's minSdk lack and that the build's library
 * desugaring does not supply. A call that the phone lacks compiles and runs here, and on the
 * phone throws NoSuchMethodError the first time it runs, so only a check of the bytecode finds it.
 *
 * <p>How: Android 6's library is Java 7's, less a few packages that came later; Android 7 took
 * Java 8's. Lambdas and string concatenation compile to invokedynamic, which D8 rewrites for every
 * API level, so only the library members that the code itself names count. So every member is first looked up in the Java library of that floor (javac
 * --release 7 or 8 compiling one statement per member), then against the tables below.
 *
 * <p>Usage: java ApiLevelCheck.java MIN_SDK CLASS_DIR...
 */
public final class ApiLevelCheck {
    /**
     * Java library parts that the Java floor has but Android added later (Android's API
     * reference, "Added in API level N" of each class or member). A key is a package (ending in
     * "/"), a class, or a class and member as javap writes it.
     */
    private static final Map<String, Integer> ADDED_LATER = Map.ofEntries(
        Map.entry("java/nio/file/", 26),
        Map.entry("java/lang/invoke/", 26),
        Map.entry("java/nio/channels/AsynchronousFileChannel", 26),
        Map.entry("java/nio/channels/SeekableByteChannel", 24),
        Map.entry("java/lang/ProcessBuilder$Redirect", 26),
        Map.entry("java/io/File.toPath", 26),
        Map.entry("java/util/zip/ZipFile.<init>:(Ljava/io/File;Ljava/nio/charset/Charset;)V", 24),
        Map.entry("java/util/zip/ZipInputStream.<init>:(Ljava/io/InputStream;Ljava/nio/charset/Charset;)V", 24),
        Map.entry("java/util/Base64", 26),
        Map.entry("java/lang/String.join", 26),
        Map.entry("java/lang/reflect/Parameter", 26),
        Map.entry("java/lang/reflect/Executable", 26)
    );

    /**
     * What core library desugaring (desugar_jdk_libs, enabled in app/build.gradle) supplies to
     * older phones, after Android's table of "Java 8+ APIs available through desugaring". Only
     * whole packages and classes are trusted; default methods of the collection interfaces
     * (Map.remove(key, value), Map.getOrDefault, ...) are not, so the app does not rely on them.
     */
    private static final List<String> DESUGARED = List.of(
        "java/time/",
        "java/util/function/",
        "java/util/stream/",
        "java/util/Optional",
        "java/util/OptionalInt",
        "java/util/OptionalLong",
        "java/util/OptionalDouble"
    );

    private static final Pattern MEMBER = Pattern.compile(
        "^\\s*\\d+: (invoke\\w+|getstatic|putstatic|getfield|putfield)\\s+#\\d+(?:,\\s*\\d+)?\\s+// (?:Method|InterfaceMethod|Field) ((?:java|javax)/[\\w/$]+)\\.\"?([\\w<>$]+)\"?:(\\S+)"
    );
    private static final Pattern DECLARED = Pattern.compile("(?:class|interface|enum) ([\\w.$]+)");
    private static final Pattern CLASS = Pattern.compile("L((?:java|javax)/[\\w/$]+);|// class ((?:java|javax)/[\\w/$]+)");

    /** One use of the library: how it is used, and what. */
    private record Use(String op, String owner, String name, String descriptor) {
        String key() {
            return name == null ? owner : owner + "." + name + ":" + descriptor;
        }
    }

    public static void main(String[] args) throws IOException {
        if (args.length < 2) throw new IllegalArgumentException("usage: ApiLevelCheck MIN_SDK CLASS_DIR...");
        int minSdk = Integer.parseInt(args[0]);
        List<String> classFiles = new ArrayList<>();
        for (int i = 1; i < args.length; i++) {
            try (Stream<Path> files = Files.walk(Path.of(args[i]))) {
                files.filter(f -> f.toString().endsWith(".class")).map(Path::toString).sorted().forEach(classFiles::add);
            }
        }
        Map<String, Use> uses = new TreeMap<>();
        // Where each use is, for the report.
        Map<String, TreeSet<String>> users = new TreeMap<>();
        String user = null;
        for (String line : run("javap", concat(List.of("-c", "-p", "-s"), classFiles)).split("\n")) {
            if (line.startsWith("Compiled from ")) user = null;
            Matcher declared = DECLARED.matcher(line);
            if (user == null && declared.find()) user = declared.group(1);
            Matcher member = MEMBER.matcher(line);
            if (member.find()) {
                Use use = new Use(member.group(1), member.group(2), member.group(3), member.group(4));
                uses.putIfAbsent(use.key(), use);
                users.computeIfAbsent(use.key(), k -> new TreeSet<>()).add(user);
            }
            Matcher type = CLASS.matcher(line);
            while (type.find()) {
                String owner = type.group(1) != null ? type.group(1) : type.group(2);
                Use use = new Use("class", owner, null, null);
                uses.putIfAbsent(use.key(), use);
                users.computeIfAbsent(use.key(), k -> new TreeSet<>()).add(user);
            }
        }

        Map<String, String> faults = new TreeMap<>();
        for (String missing : missingFromFloor(uses.values(), minSdk >= 24 ? 8 : 7)) {
            if (!desugared(missing)) faults.put(missing, "not in the Java library of Android " + minSdk);
        }
        for (String key : uses.keySet()) {
            Integer added = addedLater(key);
            if (added != null && added > minSdk && !desugared(key)) faults.put(key, "added in API level " + added);
        }
        System.out.println("API level check: " + uses.size() + " Java library members and classes used by " + classFiles.size() + " classes, minSdk " + minSdk);
        if (faults.isEmpty()) return;
        for (Map.Entry<String, String> fault : faults.entrySet()) {
            System.err.println("Newer than minSdk " + minSdk + ": " + fault.getKey() + " (" + fault.getValue() + "), used in " + users.get(fault.getKey()));
        }
        System.exit(1);
    }

    private static Integer addedLater(String key) {
        Integer level = null;
        for (Map.Entry<String, Integer> entry : ADDED_LATER.entrySet()) {
            String part = entry.getKey();
            boolean matches = part.endsWith("/") ? key.startsWith(part) : key.equals(part) || key.startsWith(part + ".") || key.startsWith(part + ":") || key.startsWith(part + "$");
            if (matches) level = level == null ? entry.getValue() : Math.max(level, entry.getValue());
        }
        return level;
    }

    private static boolean desugared(String key) {
        String owner = key.contains(".") ? key.substring(0, key.indexOf('.')) : key;
        for (String part : DESUGARED) if (part.endsWith("/") ? owner.startsWith(part) : owner.equals(part)) return true;
        return false;
    }

    /**
     * The uses that javac does not find in the Java library of the given release. A constructor
     * is tried with "new" and then, for an abstract class or a protected constructor, from a
     * subclass.
     */
    private static List<String> missingFromFloor(Iterable<Use> uses, int release) throws IOException {
        List<Use> again = new ArrayList<>();
        Map<String, Use> byKey = new TreeMap<>();
        for (Use use : uses) byKey.put(use.key(), use);
        for (String key : probe(uses, release, false)) again.add(byKey.get(key));
        List<String> missing = new ArrayList<>();
        for (String key : probe(again, release, true)) missing.add(key);
        return missing;
    }

    private static List<String> probe(Iterable<Use> uses, int release, boolean subclass) throws IOException {
        List<String> keys = new ArrayList<>();
        StringBuilder probe = new StringBuilder("@SuppressWarnings(\"all\") abstract class Probe { void probe() throws Throwable {\n");
        for (Use use : uses) {
            String statement = statement(use, keys.size(), subclass);
            if (statement == null) continue;
            keys.add(use.key());
            probe.append(statement).append('\n');
        }
        probe.append("}}\n");
        Path dir = Files.createTempDirectory("api-level-probe");
        Path source = dir.resolve("Probe.java");
        Files.writeString(source, probe, StandardCharsets.UTF_8);
        StringWriter errors = new StringWriter();
        ToolProvider javac = ToolProvider.findFirst("javac").orElseThrow();
        javac.run(new PrintWriter(errors), new PrintWriter(errors), "--release", String.valueOf(release), "-proc:none", "-nowarn", "-Xlint:none", "-Xmaxerrs", "100000", "-d", dir.resolve("out").toString(), source.toString());
        TreeSet<String> missing = new TreeSet<>();
        Matcher error = Pattern.compile("Probe\\.java:(\\d+): error").matcher(errors.toString());
        while (error.find()) {
            int line = Integer.parseInt(error.group(1)) - 2;
            if (line < 0 || line >= keys.size()) throw new IllegalStateException("The probe does not compile:\n" + errors);
            missing.add(keys.get(line));
        }
        return new ArrayList<>(missing);
    }

    /** One statement that compiles only where the use's member exists as the class file names it. */
    private static String statement(Use use, int n, boolean subclass) {
        String owner = javaName(use.owner);
        if (use.name == null) return "Class<?> c" + n + " = " + owner + ".class;";
        if (!use.op.startsWith("invoke")) {
            String type = javaType(use.descriptor);
            String target = use.op.endsWith("static") ? owner : "((" + owner + ") null)";
            return type + " f" + n + " = " + target + "." + use.name + ";";
        }
        List<String> params = new ArrayList<>();
        int end = use.descriptor.indexOf(')');
        String list = use.descriptor.substring(1, end);
        for (int i = 0; i < list.length();) {
            int next = typeEnd(list, i);
            String type = javaType(list.substring(i, next));
            params.add("(" + type + ") " + defaultOf(type));
            i = next;
        }
        String arguments = String.join(", ", params);
        if (use.name.equals("<init>")) {
            // Every enum calls it, and no source may.
            if (use.owner.equals("java/lang/Enum")) return null;
            if (!subclass) return "Object k" + n + " = new " + owner + "(" + arguments + ");";
            return "abstract class K" + n + " extends " + owner + " { K" + n + "() throws Throwable { super(" + arguments + "); } }";
        }
        String returned = use.descriptor.substring(end + 1);
        String call;
        if (use.op.equals("invokestatic")) call = owner + "." + use.name + "(" + arguments + ")";
        else if (use.op.equals("invokespecial")) {
            // A call of the superclass's member from a subclass.
            String result = returned.equals("V") ? "" : "return ";
            String type = returned.equals("V") ? "void" : javaType(returned);
            return "abstract class S" + n + " extends " + owner + " { " + type + " s() throws Throwable { " + result + "super." + use.name + "(" + arguments + "); } }";
        } else call = "((" + owner + ") null)." + use.name + "(" + arguments + ")";
        return returned.equals("V") ? call + ";" : javaType(returned) + " r" + n + " = " + call + ";";
    }

    private static int typeEnd(String descriptor, int i) {
        while (descriptor.charAt(i) == '[') i++;
        return descriptor.charAt(i) == 'L' ? descriptor.indexOf(';', i) + 1 : i + 1;
    }

    private static String javaType(String descriptor) {
        if (descriptor.startsWith("[")) return javaType(descriptor.substring(1)) + "[]";
        switch (descriptor.charAt(0)) {
            case 'Z': return "boolean";
            case 'B': return "byte";
            case 'C': return "char";
            case 'S': return "short";
            case 'I': return "int";
            case 'J': return "long";
            case 'F': return "float";
            case 'D': return "double";
            case 'V': return "void";
            default: return javaName(descriptor.substring(1, descriptor.length() - 1));
        }
    }

    private static String defaultOf(String type) {
        switch (type) {
            case "boolean": return "false";
            case "byte": case "char": case "short": case "int": case "long": case "float": case "double": return "0";
            default: return "null";
        }
    }

    private static String javaName(String internal) {
        return internal.replace('/', '.').replace('$', '.');
    }

    private static List<String> concat(List<String> a, List<String> b) {
        return Stream.concat(a.stream(), b.stream()).collect(Collectors.toList());
    }

    private static String run(String tool, List<String> args) {
        StringWriter out = new StringWriter();
        int status = ToolProvider.findFirst(tool).orElseThrow().run(new PrintWriter(out), new PrintWriter(out), args.toArray(new String[0]));
        if (status != 0) throw new IllegalStateException(tool + " failed:\n" + out);
        return out.toString();
    }

    private ApiLevelCheck() {}
}
