package com.vantor.appstore.transfer;

import java.io.File;
import java.io.IOException;
import java.util.zip.ZipFile;

/**
 * Whether a finished transfer holds a package: a ZIP archive with an AndroidManifest.xml. A
 * transfer that delivers anything else (an empty body, an error page, a cut archive) is a failed
 * one, so it never replaces a good copy.
 */
public final class PackageFileCheck {
    public static final String MANIFEST = "AndroidManifest.xml";

    private PackageFileCheck() {}

    /** Why the file is not a package, or null when it is one. */
    public static String problem(File file) {
        if (!file.isFile()) return "there is no file";
        if (file.length() == 0) return "the transfer delivered no bytes";
        try (ZipFile zip = new ZipFile(file)) {
            if (zip.getEntry(MANIFEST) == null) return "the archive holds no " + MANIFEST;
            return null;
        } catch (IOException notZip) {
            return "the file is not a ZIP archive";
        }
    }
}
