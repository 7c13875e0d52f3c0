package com.vantor.appstore.transfer;

import com.sun.net.httpserver.Headers;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;

/** A real HTTP server on the loopback address whose answers each test writes. */
final class TestServer implements AutoCloseable {
    interface Answer {
        /** Answers request number {@code index} (from 0). */
        void write(HttpExchange exchange, int index) throws IOException;
    }

    private final HttpServer server;
    private final ExecutorService threads = Executors.newCachedThreadPool();
    private final List<Headers> requests = new ArrayList<>();

    TestServer(Answer answer) throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            int index;
            synchronized (requests) {
                requests.add(exchange.getRequestHeaders());
                index = requests.size() - 1;
            }
            try {
                answer.write(exchange, index);
            } finally {
                exchange.close();
            }
        });
        server.setExecutor(threads);
        server.start();
    }

    URL url() throws MalformedURLException {
        return new URL("http://127.0.0.1:" + server.getAddress().getPort() + "/developers/apk/app.apk");
    }

    List<Headers> requests() {
        synchronized (requests) {
            return new ArrayList<>(requests);
        }
    }

    @Override
    public void close() {
        server.stop(0);
        threads.shutdownNow();
    }

    /**
     * Serves a file as a plain server does: ranges, If-Range against its ETag, 416 past the end.
     * Without an ETag it ignores If-Range, as a server that cannot tell versions apart does.
     */
    static void serveFile(HttpExchange exchange, byte[] file, String etag) throws IOException {
        Headers in = exchange.getRequestHeaders();
        Headers out = exchange.getResponseHeaders();
        if (etag != null) out.set("ETag", etag);
        String range = in.getFirst("Range");
        String ifRange = in.getFirst("If-Range");
        if (range != null && (ifRange == null || etag == null || ifRange.equals(etag))) {
            long start = Long.parseLong(range.replaceAll("^bytes=(\\d+)-$", "$1"));
            if (start >= file.length) {
                out.set("Content-Range", "bytes */" + file.length);
                exchange.sendResponseHeaders(416, -1);
                return;
            }
            out.set("Content-Range", "bytes " + start + "-" + (file.length - 1) + "/" + file.length);
            send(exchange, 206, file, (int) start, file.length);
            return;
        }
        send(exchange, 200, file, 0, file.length);
    }

    static void send(HttpExchange exchange, int status, byte[] bytes, int from, int to) throws IOException {
        exchange.sendResponseHeaders(status, to - from == 0 ? -1 : to - from);
        try (OutputStream body = exchange.getResponseBody()) {
            body.write(bytes, from, to - from);
        }
    }

    /** A small package: a ZIP with a manifest and a stored entry of random bytes. */
    static byte[] packageFile(int fillerSize, long seed) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (ZipOutputStream zip = new ZipOutputStream(bytes)) {
            zip.putNextEntry(new ZipEntry(PackageFileCheck.MANIFEST));
            zip.write(new byte[] { 3, 0, 8, 0 });
            zip.closeEntry();
            byte[] filler = new byte[fillerSize];
            new Random(seed).nextBytes(filler);
            ZipEntry stored = new ZipEntry("assets/filler.bin");
            stored.setMethod(ZipEntry.STORED);
            stored.setSize(filler.length);
            CRC32 crc = new CRC32();
            crc.update(filler);
            stored.setCrc(crc.getValue());
            zip.putNextEntry(stored);
            zip.write(filler);
            zip.closeEntry();
        }
        return bytes.toByteArray();
    }
}
