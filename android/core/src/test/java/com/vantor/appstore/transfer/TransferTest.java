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

    /**
     * A 206 that answers a resume of v1 from byte {@code cut}, written by {@code answer} with the
     * server now holding {@code now}; request 1 (a restart) gets {@code now} whole.
     */
    private interface Partial {
        void write(com.sun.net.httpserver.HttpExchange exchange, byte[] now, int cut) throws IOException;
    }

    private static void partial(com.sun.net.httpserver.HttpExchange exchange, byte[] now, int from, int to, int total, String etag)
        throws IOException {
        if (etag != null) exchange.getResponseHeaders().set("ETag", etag);
        exchange.getResponseHeaders().set("Content-Range", "bytes " + from + "-" + (to - 1) + "/" + total);
        TestServer.send(exchange, 206, now, from, to);
    }

    @Test
    public void aPartialAnswerIsTakenOnlyWhenItCarriesTheValidatorSentAndTheWholeRest() throws Exception {
        byte[] v1 = TestServer.packageFile(200_000, 12);
        byte[] v2 = TestServer.packageFile(200_000, 13); // the next build: same length, other bytes
        int cut = 70_000;
        Object[][] cases = {
            // A cache or server that ignores If-Range: the new build's tail under its own ETag.
            { "another ETag", v2, (Partial) (x, now, from) -> partial(x, now, from, now.length, now.length, "\"v2\"") },
            { "no validator at all", v2, (Partial) (x, now, from) -> partial(x, now, from, now.length, now.length, null) },
            { "a range that stops short of the end", v1, (Partial) (x, now, from) -> partial(x, now, from, from + 100, now.length, "\"v1\"") },
            {
                "an encoded body",
                v1,
                (Partial) (x, now, from) -> {
                    x.getResponseHeaders().set("Content-Encoding", "gzip");
                    partial(x, now, from, now.length, now.length, "\"v1\"");
                },
            },
        };
        for (Object[] c : cases) {
            String name = (String) c[0];
            byte[] now = (byte[]) c[1];
            Partial answer = (Partial) c[2];
            try (TestServer server = new TestServer((exchange, i) -> {
                if (i == 0) answer.write(exchange, now, cut);
                else TestServer.serveFile(exchange, now, null);
            })) {
                File file = target();
                Files.write(file.toPath(), Arrays.copyOf(v1, cut));
                RecordingListener listener = new RecordingListener();
                new Transfer().run(new Transfer.Request(server.url(), file, cut, "\"v1\"", v1.length), listener);

                assertArrayEquals(name + ": restarted from zero", now, Files.readAllBytes(file.toPath()));
                List<Headers> requests = server.requests();
                assertEquals(name, 2, requests.size());
                assertEquals(name, "\"v1\"", requests.get(0).getFirst("If-Range"));
                assertNull(name, requests.get(1).getFirst("Range"));
                assertEquals(name, List.of("200 " + now.length + " null"), listener.answers);
            }
        }

        // The rest of the same file under the date sent; a body running past its range is cut.
        String date = "Mon, 01 Jan 2024 00:00:00 GMT";
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("Last-Modified", date);
            exchange.getResponseHeaders().set("Content-Range", "bytes " + cut + "-" + (v1.length - 1) + "/" + v1.length);
            byte[] longer = Arrays.copyOf(v1, v1.length + 5000);
            TestServer.send(exchange, 206, longer, cut, longer.length);
        })) {
            File file = target();
            Files.write(file.toPath(), Arrays.copyOf(v1, cut));
            new Transfer().run(new Transfer.Request(server.url(), file, cut, date, v1.length), new RecordingListener());
            assertArrayEquals(v1, Files.readAllBytes(file.toPath()));
            assertEquals(1, server.requests().size());
        }
    }

    @Test
    public void anAnswerOfUnknownLengthOrWithAWeakDateIsNeverResumed() throws Exception {
        byte[] apk = TestServer.packageFile(10_000, 14);
        // Not a second before the answer's Date (the server sets that to now): a file changed again
        // within that second would keep the same date.
        String later = java.time.format.DateTimeFormatter.RFC_1123_DATE_TIME.format(
            java.time.ZonedDateTime.now(java.time.ZoneOffset.UTC).plusHours(1)
        );
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("Last-Modified", later);
            TestServer.send(exchange, 200, apk, 0, apk.length);
        })) {
            RecordingListener listener = new RecordingListener();
            new Transfer().run(new Transfer.Request(server.url(), target(), 0, null, -1), listener);
            assertEquals(List.of("200 " + apk.length + " null"), listener.answers);
        }
        // A first answer without a length gives no validator, and a resume without a total asks no range.
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("ETag", "\"v1\"");
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream body = exchange.getResponseBody()) {
                body.write(apk);
            }
        })) {
            RecordingListener listener = new RecordingListener();
            File file = target();
            new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), listener);
            assertEquals(List.of("200 -1 null"), listener.answers);
            Files.write(file.toPath(), Arrays.copyOf(apk, 5000));
            new Transfer().run(new Transfer.Request(server.url(), file, 5000, "\"v1\"", -1), new RecordingListener());
            assertNull(server.requests().get(1).getFirst("Range"));
            assertArrayEquals(apk, Files.readAllBytes(file.toPath()));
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
    public void aPartialAnswerThatCannotContinueTheFileFailsAndDiscardsIt() throws Exception {
        byte[] apk = TestServer.packageFile(50_000, 7);
        String[][] cases = {
            { "a range from another offset", "bytes 100-" + (apk.length - 1) + "/" + apk.length, null },
            { "several ranges", null, "multipart/byteranges; boundary=x" },
        };
        for (String[] c : cases) {
            try (TestServer server = new TestServer((exchange, i) -> {
                exchange.getResponseHeaders().set("ETag", "\"v1\"");
                if (c[1] != null) exchange.getResponseHeaders().set("Content-Range", c[1]);
                if (c[2] != null) exchange.getResponseHeaders().set("Content-Type", c[2]);
                TestServer.send(exchange, 206, apk, 100, apk.length);
            })) {
                File file = target();
                byte[] kept = Arrays.copyOf(apk, 20_000);
                Files.write(file.toPath(), kept);
                TransferException error = assertThrows(
                    TransferException.class,
                    () -> new Transfer().run(new Transfer.Request(server.url(), file, kept.length, "\"v1\"", apk.length), new RecordingListener())
                );
                assertEquals(c[0], TransferException.Reason.FAILED, error.reason);
                assertTrue(error.getMessage(), error.getMessage().contains("does not continue the file at byte 20000"));
                // Kept, it would make the next attempt send the same resume and fail again.
                assertFalse(c[0], file.exists());
            }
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
    public void aFileThatDoesNotFitIsRefusedOrStoppedAndRemoved() throws Exception {
        File good = new File(folder.getRoot(), "Chat Pro.apk");
        Files.write(good.toPath(), new byte[] { 7, 7, 7 });
        long megabyte = 1024 * 1024;
        // An answer announcing a terabyte: refused before a byte is written.
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, 1_000_000_000_000L);
            exchange.getResponseBody().write(new byte[1000]);
        })) {
            File file = target();
            RecordingListener listener = new RecordingListener();
            Transfer transfer = new Transfer(directory -> megabyte, 1000, 5000);
            TransferException error = assertThrows(
                TransferException.class,
                () -> transfer.run(new Transfer.Request(server.url(), file, 0, null, -1, "Chat Pro.apk"), listener)
            );
            assertEquals(TransferException.Reason.FAILED, error.reason);
            assertEquals("Not enough storage for Chat Pro.apk: 931.3 GB needed, 1.0 MB free", error.getMessage());
            assertFalse(file.exists());
            assertTrue("nothing reported", listener.answers.isEmpty() && listener.progress.isEmpty());
        }
        // An endless body of unknown length: stopped at the space there was.
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, 0);
            OutputStream body = exchange.getResponseBody();
            byte[] piece = new byte[8192];
            // Bounded, so that the server stops by itself once the client has gone.
            for (int n = 0; n < 2000; n++) body.write(piece);
        })) {
            File file = target();
            Transfer transfer = new Transfer(directory -> 300 * 1024, 1000, 5000);
            TransferException error = assertThrows(
                TransferException.class,
                () -> transfer.run(new Transfer.Request(server.url(), file, 0, null, -1), new RecordingListener())
            );
            // Without a name the message names the file.
            assertTrue(error.getMessage(), error.getMessage().matches("Not enough storage for Chat Pro\\.apk\\.part: 30\\d\\.\\d KB needed, 300\\.0 KB free"));
            assertFalse(file.exists());
        }
        // A restart from zero overwrites what the file held: that room counts.
        byte[] apk = TestServer.packageFile(400_000, 17);
        try (TestServer server = new TestServer((exchange, i) -> TestServer.serveFile(exchange, apk, "\"v2\""))) {
            File file = target();
            Files.write(file.toPath(), new byte[300_000]);
            Transfer transfer = new Transfer(directory -> 150 * 1024, 1000, 5000);
            transfer.run(new Transfer.Request(server.url(), file, 300_000, "\"v1\"", apk.length), new RecordingListener());
            assertArrayEquals(apk, Files.readAllBytes(file.toPath()));
        }
        assertArrayEquals(new byte[] { 7, 7, 7 }, Files.readAllBytes(good.toPath()));
    }

    @Test
    public void sizesAreWrittenAsTheAppWritesThem() {
        Object[][] cases = {
            { 0L, "0 B" },
            { 1023L, "1023 B" },
            { 1024L, "1.0 KB" },
            { 1587L, "1.5 KB" },
            { 1048575L, "1024.0 KB" },
            { 1048576L, "1.0 MB" },
            { 4718592L, "4.5 MB" },
            { 1073741823L, "1024.0 MB" },
            { 1073741824L, "1.0 GB" },
            { 1_000_000_000_000L, "931.3 GB" },
            { 1099511627776L, "1024.0 GB" },
        };
        for (Object[] c : cases) assertEquals(c[1], Transfer.sizeText((Long) c[0]));
    }

    @Test
    public void redirectsAreFollowedButNeverFromHttpsToHttp() throws Exception {
        byte[] apk = TestServer.packageFile(10_000, 15);
        try (TestServer server = new TestServer((exchange, i) -> {
            String path = exchange.getRequestURI().getPath();
            if (path.endsWith("/app.apk")) {
                exchange.getResponseHeaders().set("Location", "moved/app-1.apk");
                exchange.sendResponseHeaders(302, -1);
            } else if (path.endsWith("/loop")) {
                exchange.getResponseHeaders().set("Location", "loop");
                exchange.sendResponseHeaders(301, -1);
            } else {
                TestServer.serveFile(exchange, apk, "\"v1\"");
            }
        })) {
            File file = target();
            new Transfer().run(new Transfer.Request(server.url(), file, 0, null, -1), new RecordingListener());
            assertArrayEquals(apk, Files.readAllBytes(file.toPath()));

            java.net.URL loop = new java.net.URL(server.url(), "loop");
            TransferException error = assertThrows(
                TransferException.class,
                () -> new Transfer().run(new Transfer.Request(loop, file, 0, null, -1), new RecordingListener())
            );
            assertTrue(error.getMessage(), error.getMessage().endsWith("more than " + Transfer.MAX_REDIRECTS + " redirects"));
        }
        String[][] hops = {
            { "http://a.test/x", "https://b.test/x", "true" },
            { "https://a.test/x", "https://b.test/x", "true" },
            { "http://a.test/x", "http://b.test/x", "true" },
            { "https://a.test/x", "http://a.test/x", "false" },
            { "https://a.test/x", "ftp://a.test/x", "false" },
        };
        for (String[] hop : hops) {
            assertEquals(hop[0] + " -> " + hop[1], Boolean.parseBoolean(hop[2]), Transfer.mayFollow(new java.net.URL(hop[0]), new java.net.URL(hop[1])));
        }
    }

    @Test
    public void aServerThatStallsDropsTheTransferAndItsPrefixStays() throws Exception {
        byte[] apk = TestServer.packageFile(200_000, 16);
        CountDownLatch done = new CountDownLatch(1);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, apk.length);
            OutputStream body = exchange.getResponseBody();
            body.write(apk, 0, 50_000);
            body.flush();
            try {
                done.await(10, TimeUnit.SECONDS);
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            }
        })) {
            File file = target();
            TransferException error = assertThrows(
                TransferException.class,
                () -> new Transfer(File::getUsableSpace, 1000, 300).run(new Transfer.Request(server.url(), file, 0, null, -1), new RecordingListener())
            );
            done.countDown();
            assertEquals(TransferException.Reason.FAILED, error.reason);
            assertTrue(error.getMessage(), error.getMessage().contains("SocketTimeoutException"));
            assertArrayEquals(Arrays.copyOf(apk, 50_000), Files.readAllBytes(file.toPath()));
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
