package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;

public final class DownloadPolicyTest {
    public static void run(Harness t) {
        Object[][] rows = {
            {true, "https://portal.example/Report/Get/7", true},
            {true, "http://files.example/a.pdf", true},
            {true, "HTTPS://PORTAL.EXAMPLE/x", true},
            {false, "https://portal.example/Report/Get/7", false},
            {true, "blob:https://portal.example/0e6f", false},
            {true, "data:text/plain,x", false},
            {true, "file:///sdcard/a.pdf", false},
            {true, "httpx://portal.example/a", false},
            {true, null, false},
        };
        for (Object[] row : rows) {
            boolean listens = (Boolean) row[0];
            String url = (String) row[1];
            t.test((listens ? "app listens, " : "app does not listen, ") + url + ": "
                    + ((Boolean) row[2] ? "to the app" : "the library's own path"),
                    () -> equal(row[2], DownloadPolicy.toApp(listens, url)));
        }
    }
}
