package com.vantor.appstore.transfer;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * One download of an address into a file, on the calling thread, with progress and a cancel
 * that works from any thread.
 *
 * <p>Resuming: a request with {@code resumeFrom} N &gt; 0, the validator of the first answer
 * (its strong ETag, else its Last-Modified) and a file that holds at least N bytes asks for
 * "bytes=N-" with If-Range. A 206 that starts at N and names the same total as the first answer
 * continues the file from N. A 200 (the file changed, so the server sends it whole) rewrites it
 * from zero; a 206 naming another total, or a 416 (nothing left after N, or a range the server
 * will not serve), restarts the transfer from zero with a plain request. Without a validator
 * nothing is resumed, since a bare Range can append another version's bytes.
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

    public interface Listener {
        /**
         * The answer whose bytes go into the file: its status, the size of the whole file (-1
         * when unknown) and the validator a later resume sends as If-Range (null if none).
         */
        void onAnswer(int status, long total, String validator);

        void onProgress(long received, long total);
    }

    public static final class Request {
        final URL url;
        final File file;
        final long resumeFrom;
        final String validator;
        final long expectedTotal;

        /**
         * @param resumeFrom the byte to continue from, or 0 for a whole transfer
         * @param validator the first answer's validator, for If-Range; null if it had none
         * @param expectedTotal the whole file's size as the first answer named it, or -1
         */
        public Request(URL url, File file, long resumeFrom, String validator, long expectedTotal) {
            this.url = url;
            this.file = file;
            this.resumeFrom = resumeFrom;
            this.validator = validator;
            this.expectedTotal = expectedTotal;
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

    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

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
        boolean resuming = request.resumeFrom > 0 && request.validator != null && existing >= request.resumeFrom;
        long offset = resuming ? request.resumeFrom : 0;
        HttpURLConnection answer = ask(request, offset);
        Start start = offset > 0 ? continuation(request, answer, offset) : whole(request, answer);
        if (start == null) {
            answer.disconnect();
            answer = ask(request, 0);
            start = whole(request, answer);
        }
        return copy(request, answer, start, listener);
    }

    private HttpURLConnection ask(Request request, long offset) throws IOException, TransferException {
        HttpURLConnection open = (HttpURLConnection) request.url.openConnection();
        connection = open;
        if (cancelled) {
            open.disconnect();
            throw cancelledError(request);
        }
        open.setUseCaches(false);
        // Byte counts and ranges are those of the file itself, not of a compressed body.
        open.setRequestProperty("Accept-Encoding", "identity");
        if (offset > 0) {
            open.setRequestProperty("Range", "bytes=" + offset + "-");
            open.setRequestProperty("If-Range", request.validator);
        }
        open.connect();
        return open;
    }

    /** How a plain request's answer fills the file. */
    private static Start whole(Request request, HttpURLConnection answer) throws IOException, TransferException {
        int status = answer.getResponseCode();
        if (status == HttpURLConnection.HTTP_OK) return new Start(status, 0, announcedLength(answer));
        if (status == HttpURLConnection.HTTP_PARTIAL) {
            ContentRange range = ContentRange.parse(answer.getHeaderField("Content-Range"));
            if (range != null && range.start == 0) return new Start(status, 0, range.size);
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
            if (range == null) throw notContinuing(request, answer, offset);
            if (range.start == 0) return new Start(status, 0, range.size);
            if (range.start != offset) throw notContinuing(request, answer, offset);
            // Another total means another file behind the same address.
            if (range.size != request.expectedTotal) return null;
            return new Start(status, offset, range.size);
        }
        throw httpStatus(request, status);
    }

    private Result copy(Request request, HttpURLConnection answer, Start start, Listener listener)
        throws IOException, TransferException {
        listener.onAnswer(start.status, start.total, validatorOf(answer));
        long written = start.from;
        long reported = written;
        try (RandomAccessFile out = new RandomAccessFile(request.file, "rw"); InputStream in = answer.getInputStream()) {
            out.setLength(start.from);
            out.seek(start.from);
            byte[] buffer = new byte[PIECE];
            for (;;) {
                if (cancelled) throw cancelledError(request);
                int read = in.read(buffer);
                if (read < 0) break;
                if (start.total >= 0 && written + read > start.total) {
                    throw new TransferException(
                        TransferException.Reason.FAILED,
                        "Download of " + request.url + " failed: more bytes than the " + start.total + " announced"
                    );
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
        if (start.total >= 0 && written < start.total) {
            throw new TransferException(
                TransferException.Reason.FAILED,
                "Download of " + request.url + " failed: ended after " + written + " of " + start.total + " bytes"
            );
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
        String encoding = answer.getHeaderField("Content-Encoding");
        if (encoding != null && !encoding.trim().equalsIgnoreCase("identity")) return -1;
        String length = answer.getHeaderField("Content-Length");
        if (length == null || !length.trim().matches("\\d{1,18}")) return -1;
        return Long.parseLong(length.trim());
    }

    /** The answer's strong ETag, else its Last-Modified, else null (a weak ETag cannot be used in If-Range). */
    static String validatorOf(HttpURLConnection answer) {
        String etag = answer.getHeaderField("ETag");
        if (etag != null && !etag.isEmpty() && !etag.startsWith("W/")) return etag;
        String modified = answer.getHeaderField("Last-Modified");
        return modified == null || modified.isEmpty() ? null : modified;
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
