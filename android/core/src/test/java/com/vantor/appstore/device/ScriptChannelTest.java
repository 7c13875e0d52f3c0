package com.vantor.appstore.device;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ScriptChannelTest {
    @Test
    public void acceptsPlainIdentifiersThatShadowNoPageGlobal() {
        Object[][] cases = {
            { "Print", true },
            { "_channel$2", true },
            { "", false },
            { null, false },
            { "2Print", false },
            { "Print.postMessage", false },
            { "Print;alert(1)", false },
            { "window", false },
            { "document", false },
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], ScriptChannel.isValidName((String) c[0]));
    }
}
