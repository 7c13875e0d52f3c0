#!/bin/sh
# Compiles the plugin's plain Java classes (the ones that use no Android API) with their JUnit 4
# tests, using the JDK's javac and Debian's JUnit jars, and runs the tests: no Gradle and no
# Android SDK. On a machine with the SDK, `./gradlew test` runs the same tests.
# Needs the Debian packages default-jdk-headless and junit4 (.ci/run installs them); a JUnit
# elsewhere can be named by JUNIT_CLASSPATH.
set -eu
cd "$(dirname "$0")"

JUNIT_CLASSPATH="${JUNIT_CLASSPATH:-/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar}"
missing=""
command -v javac >/dev/null 2>&1 || missing="javac (Debian package default-jdk-headless)"
for jar in $(echo "$JUNIT_CLASSPATH" | tr ':' ' '); do
  [ -f "$jar" ] || missing="${missing:+$missing, }$jar (Debian package junit4)"
done
if [ -n "$missing" ]; then
  echo "test:jvm needs $missing" >&2
  exit 1
fi

main=app/src/main/java/com/vantor/appstore
test=app/src/test/java/com/vantor/appstore
plain="transfer device"
out=build/jvm-test
rm -rf "$out"
mkdir -p "$out"

sources=$(for p in $plain; do find "$main/$p" "$test/$p" -name '*.java'; done | sort)
# The plain classes must stay free of the Android API, so that they can run here.
if grep -l '^import android\.' $sources >/dev/null 2>&1; then
  echo "Plain classes import the Android API: $(grep -l '^import android\.' $sources | tr '\n' ' ')" >&2
  exit 1
fi
# Java 11's language and library; the plain classes keep to what the app's Android versions also
# have (no java.nio.file before Android 8, for one).
javac --release 11 -encoding UTF-8 -Xlint:all -Werror -d "$out" -cp "$JUNIT_CLASSPATH" $sources

tests=$(for p in $plain; do find "$test/$p" -name '*Test.java'; done | sort |
  sed -e "s|^app/src/test/java/||" -e 's|\.java$||' -e 's|/|.|g')
java -cp "$out:$JUNIT_CLASSPATH" org.junit.runner.JUnitCore $tests
