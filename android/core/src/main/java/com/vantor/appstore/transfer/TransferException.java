package com.vantor.appstore.transfer;

/** Why a transfer ended without a complete package file. */
public final class TransferException extends Exception {
    private static final long serialVersionUID = 1L;

    public enum Reason {
        /** Stopped by a cancel. */
        CANCELLED,
        /** The server answered with a status other than 200 or 206 (see {@link #status}). */
        HTTP_STATUS,
        /** The transfer ended, but what it delivered is not a package; the file was removed. */
        NOT_A_PACKAGE,
        /** A network or file error, or an answer that cannot continue the file. */
        FAILED,
    }

    public final Reason reason;
    /** The HTTP status for {@link Reason#HTTP_STATUS}, else 0. */
    public final int status;

    public TransferException(Reason reason, String message) {
        this(reason, 0, message, null);
    }

    public TransferException(Reason reason, int status, String message, Throwable cause) {
        super(message, cause);
        this.reason = reason;
        this.status = status;
    }
}
