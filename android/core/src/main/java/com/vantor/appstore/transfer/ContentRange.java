package com.vantor.appstore.transfer;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The Content-Range header of a partial answer: "bytes START-END/SIZE", SIZE possibly "*". */
public final class ContentRange {
    private static final Pattern FORM = Pattern.compile("^\\s*bytes\\s+(\\d+)-(\\d+)/(\\d+|\\*)\\s*$", Pattern.CASE_INSENSITIVE);

    public final long start;
    public final long end;
    /** The whole file's size, or -1 for "*". */
    public final long size;

    private ContentRange(long start, long end, long size) {
        this.start = start;
        this.end = end;
        this.size = size;
    }

    /** The range a header names, or null when it is missing, malformed or inconsistent. */
    public static ContentRange parse(String header) {
        if (header == null) return null;
        Matcher match = FORM.matcher(header);
        if (!match.matches()) return null;
        try {
            long start = Long.parseLong(match.group(1));
            long end = Long.parseLong(match.group(2));
            long size = "*".equals(match.group(3)) ? -1 : Long.parseLong(match.group(3));
            if (end < start || (size >= 0 && end >= size)) return null;
            return new ContentRange(start, end, size);
        } catch (NumberFormatException tooLong) {
            return null;
        }
    }
}
