package com.vantor.appstore.transfer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class ContentRangeTest {
    @Test
    public void readsWellFormedRanges() {
        Object[][] cases = {
            { "bytes 0-99/100", 0L, 99L, 100L },
            { "bytes 70000-199999/200000", 70000L, 199999L, 200000L },
            { "  BYTES 5-5/*  ", 5L, 5L, -1L },
        };
        for (Object[] c : cases) {
            ContentRange range = ContentRange.parse((String) c[0]);
            assertEquals((String) c[0], c[1], range.start);
            assertEquals((String) c[0], c[2], range.end);
            assertEquals((String) c[0], c[3], range.size);
        }
    }

    @Test
    public void refusesMissingMalformedAndInconsistentRanges() {
        String[] cases = { null, "", "bytes */100", "bytes 10-5/100", "bytes 0-100/100", "items 0-9/10", "bytes 0-9/10, 20-29/30", "bytes 0-99999999999999999999/*" };
        for (String header : cases) assertNull(header, ContentRange.parse(header));
    }
}
