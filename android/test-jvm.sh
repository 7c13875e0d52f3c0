#!/bin/sh
# Compiles the plugin's plain Java classes (the core module: no Android API) with their JUnit 4
# tests, using the JDK's javac and Debian's JUnit jars, and runs the tests: no Gradle and no
# Android SDK. On a machine with the SDK, `./gradlew :core:test` runs the same tests. Then checks
# that the compiled classes call nothing of the Java library that the app's oldest phones lack.
# Needs the Debian packages default-jdk-headless and junit4 (.ci/run installs them); a JUnit
# elsewhere can be named by JUNIT_CLASSPATH.
set -eu
cd "$(dirname "$0")"

. ../tools/junit_classpath.sh
missing=""
command -v javac >/dev/null 2>&1 || missing="javac (Debian package default-jdk-headless)"
for jar in $(echo "$JUNIT_CLASSPATH" | tr ':' ' '); do
  [ -f "$jar" ] || missing="${missing:+$missing, }$jar (Debian package junit4)"
done
if [ -n "$missing" ]; then
  echo "test:jvm needs $missing" >&2
  exit 1
fi

main=core/src/main/java
test=core/src/test/java
out=build/jvm-test
rm -rf "$out"
mkdir -p "$out/main" "$out/test"
min_sdk=$(sed -n 's/^ *minSdkVersion *= *\([0-9]*\).*/\1/p' variables.gradle)

sources=$(find "$main" "$test" -name '*.java' | sort)
# The plain classes must stay free of the Android API, so that they can run here.
if grep -l '^import android\.' $sources >/dev/null 2>&1; then
  echo "Plain classes import the Android API: $(grep -l '^import android\.' $sources | tr '\n' ' ')" >&2
  exit 1
fi
# Java 11's language (D8 rewrites it for old phones); the library members are checked below.
javac --release 11 -encoding UTF-8 -Xlint:all -Werror -d "$out/main" $(find "$main" -name '*.java' | sort)
javac --release 11 -encoding UTF-8 -Xlint:all -Werror -d "$out/test" -cp "$out/main:$JUNIT_CLASSPATH" \
  $(find "$test" -name '*.java' | sort)

tests=$(find "$test" -name '*Test.java' | sort | sed -e "s|^$test/||" -e 's|\.java$||' -e 's|/|.|g')
java -cp "$out/main:$out/test:$JUNIT_CLASSPATH" org.junit.runner.JUnitCore $tests

# The Android glue (the plugin, the embedded web view, the activity) compiled against Capacitor's
# own classes, reduced to their signatures, and the stand-ins of the Android types it uses: a
# call that Capacitor or Android does not offer, or a wrong type, fails here and not only on a
# machine with the SDK.
capacitor=../node_modules/@capacitor/android/capacitor/src/main/java
if [ ! -d "$capacitor" ]; then
  echo "test:jvm needs Capacitor's Android sources: run npm install first" >&2
  exit 1
fi
java checks/SignaturesOnly.java "$capacitor" "$out/capacitor"
javac --release 17 -encoding UTF-8 -proc:none -implicit:none -Xlint:all -Werror -d "$out/glue" \
  -sourcepath "$out/capacitor:checks/stand-ins" -cp "$out/main" app/src/main/java/com/vantor/appstore/*.java
echo "Android glue compiled against Capacitor's signatures and the stand-ins in checks/stand-ins"

# What runs on the phone: the core classes (not their tests, which need the JDK's HTTP server)
# and the glue.
java checks/ApiLevelCheck.java "$min_sdk" "$out/main" "$out/glue"
