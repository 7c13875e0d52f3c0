package com.vantor.appstore.transfer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.nio.file.Files;
import java.util.Arrays;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PackageFileCheckTest {
    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    @Test
    public void acceptsOnlyAZipWithAManifest() throws Exception {
        byte[] apk = TestServer.packageFile(1000, 12);
        Object[][] cases = {
            { "a package", apk, null },
            { "empty", new byte[0], "the transfer delivered no bytes" },
            { "a cut archive", Arrays.copyOf(apk, apk.length / 2), "the file is not a ZIP archive" },
            { "text", "hello".getBytes("UTF-8"), "the file is not a ZIP archive" },
        };
        for (Object[] c : cases) {
            File file = folder.newFile();
            Files.write(file.toPath(), (byte[]) c[1]);
            assertEquals((String) c[0], c[2], PackageFileCheck.problem(file));
        }
        assertEquals("there is no file", PackageFileCheck.problem(new File(folder.getRoot(), "missing.apk")));
        assertNull(PackageFileCheck.problem(writeTo(folder.newFile(), apk)));
    }

    private static File writeTo(File file, byte[] bytes) throws Exception {
        Files.write(file.toPath(), bytes);
        return file;
    }
}
