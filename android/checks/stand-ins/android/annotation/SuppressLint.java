package android.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Target;

@Target({ ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.PARAMETER, ElementType.CONSTRUCTOR, ElementType.LOCAL_VARIABLE })
/** Stand-in of android.annotation.SuppressLint for compiling only: API level 16. */
public @interface SuppressLint {
    String[] value();
}
