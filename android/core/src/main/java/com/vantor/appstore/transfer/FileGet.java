package com.vantor.appstore.transfer;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.OutputStreamWriter;
import java.io.Reader;
import java.io.Writer;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * A GET whose answer goes into a file instead of memory: for the store's bulky answers (the whole
 * catalogue runs to tens of megabytes), which the page then reads from the file. The body is
 * streamed through a small buffer, so the Java heap never holds it; it is written as UTF-8
 * whatever charset the answer names, so the reader decodes it as UTF-8. The request carries the
 * caller's headers and goes through the installed HTTP cache, so an unchanged answer is
 * revalidated, not sent again. Redirects are followed as a package transfer follows them.
 */
public final class FileGet {
    private static final Pattern CHARSET = Pattern.compile("charset\\s*=\\s*\"?([^\";\\s]+)\"?", Pattern.CASE_INSENSITIVE);

    public static final class Result {
        public final int status;
        /** The answer's headers, names in lower case, repeated ones joined with ", ". */
        public final Map<String, String> headers;

        Result(int status, Map<String, String> headers) {
            this.status = status;
            this.headers = headers;
        }
    }

    private final int connectTimeout;
    private final int readTimeout;

    public FileGet() {
        this(Transfer.CONNECT_TIMEOUT_MS, Transfer.READ_TIMEOUT_MS);
    }

    FileGet(int connectTimeout, int readTimeout) {
        this.connectTimeout = connectTimeout;
        this.readTimeout = readTimeout;
    }

    /** Sends the GET and writes its body (of any status) into {@code file}, replacing it. */
    public Result run(URL url, Map<String, String> requestHeaders, File file) throws IOException {
        HttpURLConnection answer = null;
        try {
            answer = ask(url, requestHeaders);
            int status = answer.getResponseCode();
            Map<String, String> headers = headersOf(answer);
            InputStream body = status >= 400 ? answer.getErrorStream() : answer.getInputStream();
            try (OutputStream out = new FileOutputStream(file)) {
                if (body != null) copyAsUtf8(body, charsetOf(answer.getContentType()), out);
            } finally {
                if (body != null) body.close();
            }
            return new Result(status, headers);
        } catch (IOException | RuntimeException failed) {
            file.delete();
            throw failed;
        } finally {
            if (answer != null) answer.disconnect();
        }
    }

    private HttpURLConnection ask(URL first, Map<String, String> headers) throws IOException {
        URL url = first;
        for (int hops = 0;; hops++) {
            HttpURLConnection open = (HttpURLConnection) url.openConnection();
            open.setUseCaches(true);
            open.setInstanceFollowRedirects(false);
            open.setConnectTimeout(connectTimeout);
            open.setReadTimeout(readTimeout);
            for (Map.Entry<String, String> header : headers.entrySet()) open.setRequestProperty(header.getKey(), header.getValue());
            int status = open.getResponseCode();
            String location = open.getHeaderField("Location");
            if (!Transfer.isRedirect(status) || location == null) return open;
            open.disconnect();
            URL next = new URL(url, location);
            if (hops + 1 > Transfer.MAX_REDIRECTS) throw new IOException("GET " + first + ": more than " + Transfer.MAX_REDIRECTS + " redirects");
            if (!Transfer.mayFollow(url, next)) throw new IOException("GET " + first + ": refused redirect from " + url + " to " + next);
            url = next;
        }
    }

    private static Map<String, String> headersOf(HttpURLConnection answer) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> header : answer.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (header.getKey() == null) continue;
            StringBuilder values = new StringBuilder();
            for (String value : header.getValue()) values.append(values.length() == 0 ? "" : ", ").append(value);
            headers.put(header.getKey().toLowerCase(Locale.ROOT), values.toString());
        }
        return headers;
    }

    /** The charset a content type names; UTF-8 when it names none or one this runtime lacks. */
    static Charset charsetOf(String contentType) {
        Matcher match = CHARSET.matcher(contentType == null ? "" : contentType);
        if (!match.find()) return StandardCharsets.UTF_8;
        try {
            return Charset.forName(match.group(1));
        } catch (IllegalArgumentException unknown) {
            return StandardCharsets.UTF_8;
        }
    }

    private static void copyAsUtf8(InputStream in, Charset charset, OutputStream out) throws IOException {
        if (charset.equals(StandardCharsets.UTF_8)) {
            byte[] buffer = new byte[Transfer.PIECE];
            for (int read; (read = in.read(buffer)) >= 0;) out.write(buffer, 0, read);
            return;
        }
        Reader reader = new InputStreamReader(in, charset);
        Writer writer = new OutputStreamWriter(out, StandardCharsets.UTF_8);
        char[] buffer = new char[Transfer.PIECE / 2];
        for (int read; (read = reader.read(buffer)) >= 0;) writer.write(buffer, 0, read);
        writer.flush();
    }
}
