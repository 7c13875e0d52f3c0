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
import java.net.CacheRequest;
import java.net.CacheResponse;
import java.net.ResponseCache;
import java.net.URI;
import java.net.URLConnection;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FileGetTest {
    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    /** Records which addresses asked the installed HTTP cache; it never holds anything. */
    private static final class RecordingCache extends ResponseCache {
        final List<String> asked = new ArrayList<>();

        @Override
        public synchronized CacheResponse get(URI uri, String method, Map<String, List<String>> headers) {
            asked.add(method + " " + uri.getPath());
            return null;
        }

        @Override
        public CacheRequest put(URI uri, URLConnection connection) {
            return null;
        }
    }

    @After
    public void noCache() {
        ResponseCache.setDefault(null);
    }

    @Test
    public void writesTheBodyToAFileAndAnswersTheStatusAndHeaders() throws Exception {
        String catalogue = "{\"code\":\"2\",\"result\":{\"0\":{\"name\":\"Zoé Ünïcode 名\"}}}";
        byte[] utf8 = catalogue.getBytes(StandardCharsets.UTF_8);
        byte[] latin1 = "{\"name\":\"Zoé\"}".getBytes(StandardCharsets.ISO_8859_1);
        try (TestServer server = new TestServer((exchange, i) -> {
            boolean old = exchange.getRequestURI().getPath().endsWith("/old");
            exchange.getResponseHeaders().set("Content-Type", old ? "application/json; charset=ISO-8859-1" : "application/json");
            exchange.getResponseHeaders().set("ETag", "\"c1\"");
            byte[] body = old ? latin1 : utf8;
            TestServer.send(exchange, i == 2 ? 404 : 200, body, 0, body.length);
        })) {
            File file = folder.newFile("answer.json");
            java.net.URL all = new java.net.URL(server.url(), "/api/store/all/");
            FileGet.Result result = new FileGet().run(all, Map.of("Content-type", "application/json"), file);
            assertEquals(200, result.status);
            assertEquals("\"c1\"", result.headers.get("etag"));
            assertEquals("application/json", result.headers.get("content-type"));
            assertArrayEquals(utf8, Files.readAllBytes(file.toPath()));
            // The request is the app's own: its one header, once.
            Headers sent = server.requests().get(0);
            assertEquals("application/json", sent.getFirst("Content-type"));
            assertNull(sent.getFirst("Range"));

            // Another charset is written as UTF-8, which the page reads.
            new FileGet().run(new java.net.URL(server.url(), "/old"), Map.of(), file);
            assertEquals("{\"name\":\"Zoé\"}", new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));

            // An error's body is the answer too.
            FileGet.Result missing = new FileGet().run(all, Map.of(), file);
            assertEquals(404, missing.status);
            assertArrayEquals(utf8, Files.readAllBytes(file.toPath()));
            assertEquals(3, server.requests().size());
        }
    }

    @Test
    public void asksTheHttpCacheWhichPackageTransfersLeaveAlone() throws Exception {
        byte[] apk = TestServer.packageFile(10_000, 20);
        RecordingCache cache = new RecordingCache();
        ResponseCache.setDefault(cache);
        try (TestServer server = new TestServer((exchange, i) -> TestServer.serveFile(exchange, apk, "\"v1\""))) {
            new FileGet().run(new java.net.URL(server.url(), "/api/store/all/"), Map.of(), folder.newFile("all.json"));
            new Transfer().run(new Transfer.Request(server.url(), new File(folder.getRoot(), "a.apk.part"), 0, null, -1), new RecordingListener());
            assertEquals(List.of("GET /api/store/all/"), cache.asked);
        }
    }

    @Test
    public void aFailedGetLeavesNoFile() throws Exception {
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.getResponseHeaders().set("Location", "https://127.0.0.1:1/x");
            exchange.sendResponseHeaders(302, -1);
        })) {
            File file = folder.newFile("answer.json");
            IOException error = assertThrows(IOException.class, () -> new FileGet(1000, 1000).run(server.url(), Map.of(), file));
            assertTrue(error.getMessage(), error.getMessage() != null);
            assertFalse(file.exists());
        }
    }
}
