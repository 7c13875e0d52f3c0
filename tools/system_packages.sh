#!/bin/sh
# The system packages the tests need beyond npm, checked in a moment before `npm test` starts its
# long steps: the system's Chromium (browser tests), a JDK and JUnit 4 (the Android plugin's plain
# Java classes), aapt and apksigner (the dev store's packages read and verified as Android's own
# tools read them). Each is looked up as the step that uses it looks it up.
#
#   sh tools/system_packages.sh            names what is missing and the command that installs it;
#                                          fails when something is missing
#   sh tools/system_packages.sh --missing  prints the Debian names of the missing packages, one
#                                          line, nothing when all are there (.ci/run installs them)
#
# Only shell builtins, so that it runs before `npm install` and on a bare PATH.
set -u

case $0 in */*) here=${0%/*} ;; *) here=. ;; esac
. "$here/junit_classpath.sh"

missing=""
report=""

# need PACKAGE WHAT: records a missing package and what the tests take from it.
need() {
  missing="${missing:+$missing }$1"
  report="$report
  $1: $2"
}

found() {
  command -v "$1" >/dev/null 2>&1
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || need chromium "the browser tests' Chromium (CHROMIUM_PATH names no program)"
else
  found chromium || found chromium-browser || need chromium "the browser tests' Chromium (or set CHROMIUM_PATH)"
fi
{ found javac && found java; } || need default-jdk-headless "javac and java, for the Android plugin's JVM tests"
jars=""
old_ifs=$IFS
IFS=:
for jar in $JUNIT_CLASSPATH; do
  [ -f "$jar" ] || jars="${jars:+$jars, }$jar"
done
IFS=$old_ifs
[ -z "$jars" ] || need junit4 "$jars, for the Android plugin's JVM tests (or set JUNIT_CLASSPATH)"
found aapt || need aapt "aapt, to read the dev store's packages as Android does"
found apksigner || need apksigner "apksigner, to verify the signatures of the dev store's packages"

if [ "${1:-}" = "--missing" ]; then
  [ -z "$missing" ] || echo "$missing"
  exit 0
fi
[ -z "$missing" ] && exit 0
echo "The tests need system packages that are missing here:$report

Install them all with:

  sudo apt-get install -y $missing
" >&2
exit 1
