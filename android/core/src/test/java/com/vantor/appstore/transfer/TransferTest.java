package com.vantor.appstore.transfer;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.Headers;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class TransferTest {
    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    private File target() throws IOException {
        return new File(folder.getRoot(), "Chat Pro.apk.part");
    }

    @Test
    public void downloadsAWholePackageWithProgressEndingAtTheTotal() throws Exception {
        byte[] apk = TestServer.packageFile(300_000, 1);
        try (TestServer server = new TestServer((exchange, i) -> TestServer.serveFile(exchange, apk, "\"v1\""))) {
            File file = target();
            RecordingListener listener = new RecordingListener();
            Transfer.Result result = new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), listener);

            assertArrayEquals(apk, Files.readAllBytes(file.toPath()));
            assertEquals(200, result.status);
            assertEquals(apk.length, result.size);
            assertEquals(apk.length, result.total);
            assertEquals(List.of("200 " + apk.length + " \"v1\""), listener.answers);
            assertArrayEquals(new long[] { apk.length, apk.length }, listener.last());
            long previous = 0;
            for (long[] step : listener.progress) {
                assertEquals(apk.length, step[1]);
                assertTrue("progress rises in pieces", step[0] - previous >= Transfer.PIECE || step[0] == apk.length);
                previous = step[0];
            }
            assertTrue("several steps", listener.progress.size() >= 4);
            Headers request = server.requests().get(0);
            assertNull(request.getFirst("Range"));
            assertEquals("identity", request.getFirst("Accept-Encoding"));
        }
    }

    @Test
    public void anAnswerWithoutALengthCompletesWhenTheBodyEnds() throws Exception {
        byte[] apk = TestServer.packageFile(100_000, 2);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, 0); // chunked: no length announced
            try (OutputStream body = exchange.getResponseBody()) {
                body.write(apk);
            }
        })) {
            File file = target();
            RecordingListener listener = new RecordingListener();
            Transfer.Result result = new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), listener);

            assertArrayEquals(apk, Files.readAllBytes(file.toPath()));
            assertEquals(-1, result.total);
            assertArrayEquals(new long[] { apk.length, -1 }, listener.last());
        }
    }

    /** One resume of a file that held the first bytes of v1: what the server holds now, and what must happen. */
    private static final class ResumeCase {
        final String name;
        final byte[] now;
        final String etagNow;
        final int kept;
        final long resumeFrom;
        final String validator;
        final int requests;
        final String firstRange;

        ResumeCase(String name, byte[] now, String etagNow, int kept, long resumeFrom, String validator, int requests, String firstRange) {
            this.name = name;
            this.now = now;
            this.etagNow = etagNow;
            this.kept = kept;
            this.resumeFrom = resumeFrom;
            this.validator = validator;
            this.requests = requests;
            this.firstRange = firstRange;
        }
    }

    @Test
    public void resumesOnlyWhatContinuesTheSameFileAndOtherwiseStartsFromZero() throws Exception {
        byte[] v1 = TestServer.packageFile(200_000, 3);
        byte[] v2 = TestServer.packageFile(200_000, 4); // same length, other bytes
        byte[] v3 = TestServer.packageFile(250_000, 5); // another length
        int cut = 70_000;
        String range = "bytes=" + cut + "-";
        ResumeCase[] cases = {
            new ResumeCase("same file: continued", v1, "\"v1\"", cut, cut, "\"v1\"", 1, range),
            new ResumeCase("changed file, If-Range fails: whole answer", v2, "\"v2\"", cut, cut, "\"v1\"", 1, range),
            // Without an ETag the server cannot tell versions apart: it serves a range of what it holds.
            new ResumeCase("a range of another total: restarted", v3, null, cut, cut, "\"v1\"", 2, range),
            new ResumeCase("416 at the file's end: restarted", v1, "\"v1\"", v1.length, v1.length, "\"v1\"", 2, "bytes=" + v1.length + "-"),
            new ResumeCase("no validator: no range asked", v1, "\"v1\"", cut, cut, null, 1, null),
            new ResumeCase("file shorter than the offset: no range asked", v1, "\"v1\"", cut - 1, cut, "\"v1\"", 1, null),
        };
        for (ResumeCase c : cases) {
            try (TestServer server = new TestServer((exchange, i) -> TestServer.serveFile(exchange, c.now, c.etagNow))) {
                File file = target();
                Files.write(file.toPath(), Arrays.copyOf(v1, c.kept));
                RecordingListener listener = new RecordingListener();
                new Transfer().run(new Transfer.Request(server.url(), file, c.resumeFrom, c.validator, v1.length), listener);

                assertArrayEquals(c.name, c.now, Files.readAllBytes(file.toPath()));
                List<Headers> requests = server.requests();
                assertEquals(c.name, c.requests, requests.size());
                assertEquals(c.name, c.firstRange, requests.get(0).getFirst("Range"));
                assertEquals(c.name, c.firstRange == null ? null : c.validator, requests.get(0).getFirst("If-Range"));
                if (c.requests == 2) assertNull(c.name, requests.get(1).getFirst("Range"));
                assertArrayEquals(c.name, new long[] { c.now.length, c.now.length }, listener.last());
                if (c.name.startsWith("same file")) {
                    assertTrue(c.name + ": counts from the offset", listener.progress.get(0)[0] > cut);
                    assertEquals(c.name, List.of("206 " + v1.length + " \"v1\""), listener.answers);
                }
                file.delete();
            }
        }
    }

    @Test
    public void aWeakETagGivesWayToLastModified() throws Exception {
        byte[] apk = TestServer.packageFile(10_000, 6);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("ETag", "W/\"weak\"");
            exchange.getResponseHeaders().set("Last-Modified", "Mon, 01 Jan 2024 00:00:00 GMT");
            TestServer.send(exchange, 200, apk, 0, apk.length);
        })) {
            RecordingListener listener = new RecordingListener();
            new Transfer().run(new Transfer.Request(server.url(), target(), 0, null, -1), listener);
            assertEquals(List.of("200 " + apk.length + " Mon, 01 Jan 2024 00:00:00 GMT"), listener.answers);
        }
    }

    @Test
    public void aPartialAnswerFromAnotherOffsetFailsAndKeepsTheFile() throws Exception {
        byte[] apk = TestServer.packageFile(50_000, 7);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("Content-Range", "bytes 100-" + (apk.length - 1) + "/" + apk.length);
            TestServer.send(exchange, 206, apk, 100, apk.length);
        })) {
            File file = target();
            byte[] kept = Arrays.copyOf(apk, 20_000);
            Files.write(file.toPath(), kept);
            TransferException error = assertThrows(
                TransferException.class,
                () -> new Transfer().run(new Transfer.Request(server.url(), file, kept.length, "\"v1\"", apk.length), new RecordingListener())
            );
            assertEquals(TransferException.Reason.FAILED, error.reason);
            assertTrue(error.getMessage(), error.getMessage().contains("does not continue the file at byte 20000"));
            assertArrayEquals(kept, Files.readAllBytes(file.toPath()));
        }
    }

    @Test
    public void failuresNameTheirReasonAndLeaveWhatCanBeResumed() throws Exception {
        byte[] apk = TestServer.packageFile(200_000, 8);
        byte[] page = "<html>Not found</html>".getBytes(StandardCharsets.UTF_8);
        byte[] emptyZip = TestServer.packageFile(0, 9);
        byte[] zipWithoutManifest = Arrays.copyOf(emptyZip, emptyZip.length);
        // Rename the manifest entry in both headers: still a ZIP, but with no manifest.
        String text = new String(zipWithoutManifest, StandardCharsets.ISO_8859_1).replace(PackageFileCheck.MANIFEST, "AndroidManifest.xmX");
        zipWithoutManifest = text.getBytes(StandardCharsets.ISO_8859_1);
        byte[] noManifest = zipWithoutManifest;

        // A 404 keeps the file as it was.
        try (TestServer server = new TestServer((exchange, i) -> TestServer.send(exchange, 404, page, 0, page.length))) {
            File file = target();
            Files.write(file.toPath(), new byte[] { 1, 2, 3 });
            TransferException error = assertThrows(
                TransferException.class,
                () -> new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), new RecordingListener())
            );
            assertEquals(TransferException.Reason.HTTP_STATUS, error.reason);
            assertEquals(404, error.status);
            assertTrue(error.getMessage().endsWith("HTTP status 404"));
            assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(file.toPath()));
        }

        // An answer that breaks off keeps its prefix for a resume.
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, apk.length);
            OutputStream body = exchange.getResponseBody();
            body.write(apk, 0, 150_000);
            body.flush();
            // The exchange closes here, without the rest of the announced bytes.
        })) {
            File file = target();
            RecordingListener listener = new RecordingListener();
            TransferException error = assertThrows(
                TransferException.class,
                () -> new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), listener)
            );
            assertEquals(TransferException.Reason.FAILED, error.reason);
            byte[] kept = Files.readAllBytes(file.toPath());
            assertTrue("a prefix is kept", kept.length > 0 && kept.length <= 150_000);
            assertArrayEquals(Arrays.copyOf(apk, kept.length), kept);
            for (long[] step : listener.progress) assertTrue("never reported complete", step[0] < apk.length);
        }

        // Bodies that are not packages: the file goes, and completion is never reported.
        Object[][] notPackages = { { "no bytes", new byte[0] }, { "an HTML page", page }, { "a ZIP without a manifest", noManifest } };
        for (Object[] c : notPackages) {
            byte[] body = (byte[]) c[1];
            try (TestServer server = new TestServer((exchange, i) -> TestServer.send(exchange, 200, body, 0, body.length))) {
                File file = target();
                RecordingListener listener = new RecordingListener();
                TransferException error = assertThrows(
                    TransferException.class,
                    () -> new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), listener)
                );
                assertEquals((String) c[0], TransferException.Reason.NOT_A_PACKAGE, error.reason);
                assertFalse((String) c[0], file.exists());
                assertTrue((String) c[0], listener.progress.isEmpty());
            }
        }
    }

    @Test
    public void aCancelEndsTheTransferBeforeItsEndAndKeepsItsPrefix() throws Exception {
        byte[] apk = TestServer.packageFile(400_000, 10);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, apk.length);
            OutputStream body = exchange.getResponseBody();
            body.write(apk, 0, 2 * Transfer.PIECE);
            body.flush();
            // Then a trickle: the whole file would take many seconds.
            try {
                for (int at = 2 * Transfer.PIECE; at < apk.length; at += 1024) {
                    Thread.sleep(20);
                    body.write(apk, at, Math.min(1024, apk.length - at));
                    body.flush();
                }
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            }
        })) {
            File file = target();
            Transfer transfer = new Transfer();
            CountDownLatch firstProgress = new CountDownLatch(1);
            RecordingListener listener = new RecordingListener() {
                @Override
                public synchronized void onProgress(long received, long total) {
                    super.onProgress(received, total);
                    firstProgress.countDown();
                }
            };
            Thread canceller = new Thread(() -> {
                try {
                    if (firstProgress.await(10, TimeUnit.SECONDS)) transfer.cancel();
                } catch (InterruptedException stopped) {
                    Thread.currentThread().interrupt();
                }
            });
            canceller.start();
            TransferException error = assertThrows(
                TransferException.class,
                () -> transfer.run(new Transfer.Request(server.url(), file, 0, null, -1), listener)
            );
            canceller.join();
            assertEquals(TransferException.Reason.CANCELLED, error.reason);
            assertTrue(error.getMessage().endsWith("was cancelled"));
            byte[] kept = Files.readAllBytes(file.toPath());
            assertTrue("stopped before the end", kept.length < apk.length);
            assertArrayEquals(Arrays.copyOf(apk, kept.length), kept);
        }
    }
}
