package com.vantor.appstore.transfer;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.math.BigDecimal;
import java.math.RoundingMode;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * One download of an address into a file, on the calling thread, with progress and a cancel
 * that works from any thread.
 *
 * <p>Resuming: a request with {@code resumeFrom} N &gt; 0, the validator of the first answer, the
 * first answer's total and a file that holds at least N bytes asks for "bytes=N-" with If-Range.
 * The validator is the first answer's strong ETag, else its Last-Modified where that date is a
 * strong validator (the answer's Date at least a second later); an answer with neither, or of
 * unknown length, is never resumed, since a bare Range can append another version's bytes. A 206
 * continues the file from N only when it carries the validator sent, no Content-Encoding, and
 * the range N to the end of a file of the first answer's total; its body is cut at that range. A
 * 200 (the file changed, so the server sends it whole) rewrites it from zero; a 206 that names
 * another validator, end or total, or a 416, restarts the transfer from zero with a plain
 * request. A 206 that starts elsewhere cannot continue the file: the transfer fails and removes
 * the file, so that the next attempt starts from zero instead of asking the same again.
 *
 * <p>Redirects are followed (at most {@link #MAX_REDIRECTS}), from http to https too, never from
 * https to http. A server that takes longer than {@link #CONNECT_TIMEOUT_MS} to accept or
 * {@link #READ_TIMEOUT_MS} between two pieces ends the transfer as a dropped one.
 *
 * <p>Storage: an answer whose bytes do not fit in the usable space of the file's directory is
 * refused before anything is written ("Not enough storage for NAME: SIZE needed, FREE free"), and
 * a body of unknown length is stopped when it would exceed that space; the file is removed.
 *
 * <p>Progress is (bytes in the file, the whole file's size or -1), at least every {@link #PIECE}
 * bytes and once at the end. The last report comes after the file is complete and checked, so a
 * listener that sees received equal to total finds a finished package. A transfer that ends short
 * of the announced total keeps the bytes written so far, for a later resume. One that delivers no
 * bytes or something other than a package removes the file and fails.
 */
public final class Transfer {
    /** Progress is reported after at least this many new bytes. */
    public static final int PIECE = 64 * 1024;
    public static final int CONNECT_TIMEOUT_MS = 15_000;
    public static final int READ_TIMEOUT_MS = 30_000;
    public static final int MAX_REDIRECTS = 5;

    public interface Listener {
        /**
         * The answer whose bytes go into the file: its status, the size of the whole file (-1
         * when unknown) and the validator a later resume sends as If-Range (null if none).
         */
        void onAnswer(int status, long total, String validator);

        void onProgress(long received, long total);
    }

    /** The space left where a file is written. */
    public interface Storage {
        long usableSpace(File directory);
    }

    public static final class Request {
        final URL url;
        final File file;
        final long resumeFrom;
        final String validator;
        final long expectedTotal;
        final String name;

        /**
         * @param resumeFrom the byte to continue from, or 0 for a whole transfer
         * @param validator the first answer's validator, for If-Range; null if it had none
         * @param expectedTotal the whole file's size as the first answer named it, or -1
         */
        public Request(URL url, File file, long resumeFrom, String validator, long expectedTotal) {
            this(url, file, resumeFrom, validator, expectedTotal, null);
        }

        /** @param name what the user knows the file by, for messages; the file's name if null */
        public Request(URL url, File file, long resumeFrom, String validator, long expectedTotal, String name) {
            this.url = url;
            this.file = file;
            this.resumeFrom = resumeFrom;
            this.validator = validator;
            this.expectedTotal = expectedTotal;
            this.name = name;
        }
    }

    public static final class Result {
        public final int status;
        /** Bytes in the file at the end. */
        public final long size;
        /** The whole file's size as announced, or -1. */
        public final long total;

        Result(int status, long size, long total) {
            this.status = status;
            this.size = size;
            this.total = total;
        }
    }

    /** Where the bytes of an answer go: from which byte of the file, and the whole size. */
    private static final class Start {
        final int status;
        final long from;
        final long total;

        Start(int status, long from, long total) {
            this.status = status;
            this.from = from;
            this.total = total;
        }
    }

    private final Storage storage;
    private final int connectTimeout;
    private final int readTimeout;
    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

    public Transfer() {
        this(File::getUsableSpace, CONNECT_TIMEOUT_MS, READ_TIMEOUT_MS);
    }

    Transfer(Storage storage, int connectTimeout, int readTimeout) {
        this.storage = storage;
        this.connectTimeout = connectTimeout;
        this.readTimeout = readTimeout;
    }

    /** Stops the transfer: a blocked read ends at once, and {@link #run} fails as cancelled. */
    public void cancel() {
        cancelled = true;
        HttpURLConnection open = connection;
        if (open != null) open.disconnect();
    }

    public Result run(Request request, Listener listener) throws TransferException {
        try {
            return transfer(request, listener);
        } catch (TransferException error) {
            if (cancelled && error.reason != TransferException.Reason.NOT_A_PACKAGE) throw cancelledError(request);
            throw error;
        } catch (IOException | RuntimeException error) {
            // A connection closed by a cancel fails in whatever way it fails at that moment.
            if (cancelled) throw cancelledError(request);
            throw new TransferException(
                TransferException.Reason.FAILED,
                0,
                "Download of " + request.url + " failed: " + error,
                error
            );
        } finally {
            connection = null;
        }
    }

    private Result transfer(Request request, Listener listener) throws IOException, TransferException {
        long existing = request.file.isFile() ? request.file.length() : 0;
        boolean resuming = request.resumeFrom > 0 &&
            request.validator != null &&
            request.expectedTotal > 0 &&
            existing >= request.resumeFrom;
        long offset = resuming ? request.resumeFrom : 0;
        HttpURLConnection answer = ask(request, offset);
        Start start;
        try {
            start = offset > 0 ? continuation(request, answer, offset) : whole(request, answer);
        } catch (TransferException refused) {
            answer.disconnect();
            // Kept, the file would make every later attempt ask for the same refused range.
            if (offset > 0) request.file.delete();
            throw refused;
        }
        if (start == null) {
            answer.disconnect();
            answer = ask(request, 0);
            start = whole(request, answer);
        }
        return copy(request, answer, start, listener);
    }

    /** Sends the request, following redirects; the answer is the first that is not one. */
    private HttpURLConnection ask(Request request, long offset) throws IOException, TransferException {
        URL url = request.url;
        for (int hops = 0;; hops++) {
            HttpURLConnection open = (HttpURLConnection) url.openConnection();
            connection = open;
            if (cancelled) {
                open.disconnect();
                throw cancelledError(request);
            }
            open.setUseCaches(false);
            open.setInstanceFollowRedirects(false);
            open.setConnectTimeout(connectTimeout);
            open.setReadTimeout(readTimeout);
            // Byte counts and ranges are those of the file itself, not of a compressed body.
            open.setRequestProperty("Accept-Encoding", "identity");
            if (offset > 0) {
                open.setRequestProperty("Range", "bytes=" + offset + "-");
                open.setRequestProperty("If-Range", request.validator);
            }
            open.connect();
            int status = open.getResponseCode();
            if (!isRedirect(status)) return open;
            String location = open.getHeaderField("Location");
            open.disconnect();
            if (location == null) throw httpStatus(request, status);
            URL next = new URL(url, location);
            if (hops + 1 > MAX_REDIRECTS) throw failed(request, "more than " + MAX_REDIRECTS + " redirects");
            if (!mayFollow(url, next)) throw failed(request, "refused redirect from " + url + " to " + next);
            url = next;
        }
    }

    /** A redirect stays on HTTP(S), and never leaves https for plain http. */
    static boolean mayFollow(URL from, URL to) {
        String scheme = to.getProtocol();
        if ("https".equals(scheme)) return true;
        return "http".equals(scheme) && "http".equals(from.getProtocol());
    }

    /** The statuses whose Location is followed (a 304 or a 300's choice is an answer). */
    static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** How a plain request's answer fills the file. */
    private static Start whole(Request request, HttpURLConnection answer) throws IOException, TransferException {
        int status = answer.getResponseCode();
        if (status == HttpURLConnection.HTTP_OK) return new Start(status, 0, announcedLength(answer));
        if (status == HttpURLConnection.HTTP_PARTIAL) {
            ContentRange range = ContentRange.parse(answer.getHeaderField("Content-Range"));
            if (range != null && range.start == 0 && range.size >= 0 && range.end == range.size - 1 && !encoded(answer)) {
                return new Start(status, 0, range.size);
            }
            throw notContinuing(request, answer, 0);
        }
        throw httpStatus(request, status);
    }

    /** How a resume request's answer fills the file; null when the transfer restarts from zero. */
    private static Start continuation(Request request, HttpURLConnection answer, long offset)
        throws IOException, TransferException {
        int status = answer.getResponseCode();
        if (status == HttpURLConnection.HTTP_OK) return new Start(status, 0, announcedLength(answer));
        if (status == 416) return null;
        if (status == HttpURLConnection.HTTP_PARTIAL) {
            ContentRange range = ContentRange.parse(answer.getHeaderField("Content-Range"));
            if (range == null || (range.start != offset && range.start != 0)) throw notContinuing(request, answer, offset);
            // Another validator, total or end means another file behind the same address, or
            // not the whole rest of this one: only a fresh start is sure.
            if (!request.validator.equals(validatorSent(request.validator, answer))) return null;
            if (range.size != request.expectedTotal || range.end != range.size - 1 || encoded(answer)) return null;
            return new Start(status, range.start, range.size);
        }
        throw httpStatus(request, status);
    }

    /** The answer's own validator of the kind sent: its ETag for an ETag, else its Last-Modified. */
    private static String validatorSent(String sent, HttpURLConnection answer) {
        boolean etag = sent.startsWith("\"") || sent.startsWith("W/");
        return answer.getHeaderField(etag ? "ETag" : "Last-Modified");
    }

    private static boolean encoded(HttpURLConnection answer) {
        String encoding = answer.getHeaderField("Content-Encoding");
        return encoding != null && !encoding.trim().isEmpty() && !encoding.trim().equalsIgnoreCase("identity");
    }

    private Result copy(Request request, HttpURLConnection answer, Start start, Listener listener)
        throws IOException, TransferException {
        File directory = request.file.getAbsoluteFile().getParentFile();
        // What the file holds past the answer's first byte is overwritten, so its room counts.
        long existing = request.file.isFile() ? request.file.length() : 0;
        long free = storage.usableSpace(directory) + Math.max(0, existing - start.from);
        if (start.total >= 0 && start.total - start.from > free) {
            answer.disconnect();
            request.file.delete();
            throw noStorage(request, start.total - start.from, free);
        }
        listener.onAnswer(start.status, start.total, start.total >= 0 ? validatorOf(answer) : null);
        long written = start.from;
        long reported = written;
        long overflow = -1;
        try (RandomAccessFile out = new RandomAccessFile(request.file, "rw"); InputStream in = answer.getInputStream()) {
            out.setLength(start.from);
            out.seek(start.from);
            byte[] buffer = new byte[PIECE];
            for (;;) {
                if (cancelled) throw cancelledError(request);
                // A known total ends the body: whatever a server sends beyond it is not the file's.
                long left = start.total >= 0 ? start.total - written : buffer.length;
                if (left <= 0) break;
                int read = in.read(buffer, 0, (int) Math.min(buffer.length, left));
                if (read < 0) break;
                if (written - start.from + read > free) {
                    overflow = written - start.from + read;
                    break;
                }
                out.write(buffer, 0, read);
                written += read;
                if (written - reported >= PIECE && written != start.total) {
                    listener.onProgress(written, start.total);
                    reported = written;
                }
            }
            out.getFD().sync();
        } finally {
            answer.disconnect();
        }
        if (cancelled) throw cancelledError(request);
        if (overflow >= 0) {
            request.file.delete();
            throw noStorage(request, overflow, free);
        }
        if (start.total >= 0 && written < start.total) {
            throw failed(request, "ended after " + written + " of " + start.total + " bytes");
        }
        String problem = PackageFileCheck.problem(request.file);
        if (problem != null) {
            // Nothing worth resuming: the next attempt starts from zero.
            request.file.delete();
            throw new TransferException(TransferException.Reason.NOT_A_PACKAGE, "Download of " + request.url + " failed: " + problem);
        }
        if (written != reported) listener.onProgress(written, start.total);
        return new Result(start.status, written, start.total);
    }

    /** The length a 200 answer announces, or -1: an encoded body's length is not the file's. */
    private static long announcedLength(HttpURLConnection answer) {
        if (encoded(answer)) return -1;
        String length = answer.getHeaderField("Content-Length");
        if (length == null || !length.trim().matches("\\d{1,18}")) return -1;
        return Long.parseLong(length.trim());
    }

    /**
     * The answer's strong ETag, else its Last-Modified where that is a strong validator, else
     * null. A weak ETag cannot go in If-Range; nor can a date less than a second before the
     * answer's Date, since the file may have changed again within that second.
     */
    static String validatorOf(HttpURLConnection answer) {
        String etag = answer.getHeaderField("ETag");
        if (etag != null && !etag.isEmpty() && !etag.startsWith("W/")) return etag;
        String modified = answer.getHeaderField("Last-Modified");
        if (modified == null || modified.isEmpty()) return null;
        long modifiedAt = answer.getHeaderFieldDate("Last-Modified", -1);
        long sentAt = answer.getHeaderFieldDate("Date", -1);
        return modifiedAt >= 0 && sentAt >= modifiedAt + 1000 ? modified : null;
    }

    /** The refusal of a file that does not fit: "Not enough storage for NAME: SIZE needed, FREE free". */
    private static TransferException noStorage(Request request, long needed, long free) {
        String name = request.name != null ? request.name : request.file.getName();
        return new TransferException(
            TransferException.Reason.FAILED,
            "Not enough storage for " + name + ": " + sizeText(needed) + " needed, " + sizeText(free) + " free"
        );
    }

    /** A byte count as the app writes it: "512 B", "12.3 KB", "4.5 MB", "2.0 GB". */
    static String sizeText(long bytes) {
        if (bytes < 1024) return bytes + " B";
        if (bytes < 1024 * 1024) return oneDecimal(bytes / 1024.0) + " KB";
        if (bytes < 1024 * 1024 * 1024) return oneDecimal(bytes / (1024.0 * 1024.0)) + " MB";
        return oneDecimal(bytes / (1024.0 * 1024.0 * 1024.0)) + " GB";
    }

    /** Rounded as the page's toFixed(1) rounds: the double's exact value, halves up. */
    private static String oneDecimal(double value) {
        return new BigDecimal(value).setScale(1, RoundingMode.HALF_UP).toPlainString();
    }

    private static TransferException failed(Request request, String why) {
        return new TransferException(TransferException.Reason.FAILED, "Download of " + request.url + " failed: " + why);
    }

    private static TransferException httpStatus(Request request, int status) {
        return new TransferException(
            TransferException.Reason.HTTP_STATUS,
            status,
            "Download of " + request.url + " failed: HTTP status " + status,
            null
        );
    }

    private static TransferException notContinuing(Request request, HttpURLConnection answer, long offset) {
        return new TransferException(
            TransferException.Reason.FAILED,
            "Download of " +
            request.url +
            " failed: partial answer \"" +
            answer.getHeaderField("Content-Range") +
            "\" does not continue the file at byte " +
            offset
        );
    }

    private static TransferException cancelledError(Request request) {
        return new TransferException(TransferException.Reason.CANCELLED, "Download of " + request.url + " was cancelled");
    }
}
