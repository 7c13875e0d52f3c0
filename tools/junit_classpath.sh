# The JUnit 4 jars the Android plugin's JVM tests compile and run with: where Debian's junit4
# package puts them, unless JUNIT_CLASSPATH names others. Sourced by the system package check and
# by android/test-jvm.sh.
JUNIT_CLASSPATH="${JUNIT_CLASSPATH:-/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar}"
