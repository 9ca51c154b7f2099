package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;

public final class TrustedOriginTest {
    public static void run(Harness t) throws Exception {
        for (String[] row : Harness.table("origins.tsv")) {
            String trusted = row[0];
            String origin = row[1];
            boolean expected = row[2].equals("yes");
            t.test("origins: " + row[3] + " (" + origin + ")", () ->
                    equal(expected, TrustedOrigin.parse(trusted).matches(origin)));
        }

        t.test("trusts nothing until an origin is handed over", () -> {
            equal(true, TrustedOrigin.NONE.isNone());
            equal(false, TrustedOrigin.NONE.matches("https://portal.example/"));
            equal(true, TrustedOrigin.parse(null).isNone());
            equal(true, TrustedOrigin.parse("not an origin").isNone());
        });
    }
}
