package com.reactnativecommunity.webview.policy;

import static com.reactnativecommunity.webview.policy.LocationPolicy.ACCESS_COARSE_LOCATION;
import static com.reactnativecommunity.webview.policy.LocationPolicy.ACCESS_FINE_LOCATION;
import static harness.Harness.equal;

import harness.Harness;
import java.util.Arrays;

public final class LocationPolicyTest {
    public static void run(Harness t) {
        Object[][] rows = {
            // trusted, held, answer
            {true, new String[] {}, LocationPolicy.Answer.ASK_ANDROID},
            {true, new String[] {ACCESS_FINE_LOCATION}, LocationPolicy.Answer.ALLOW},
            {true, new String[] {ACCESS_COARSE_LOCATION}, LocationPolicy.Answer.ALLOW},
            {true, new String[] {ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION}, LocationPolicy.Answer.ALLOW},
            {false, new String[] {}, LocationPolicy.Answer.REFUSE},
            {false, new String[] {ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION}, LocationPolicy.Answer.REFUSE},
        };
        for (Object[] row : rows) {
            boolean trusted = (Boolean) row[0];
            String[] held = (String[]) row[1];
            t.test((trusted ? "the portal" : "another origin") + " holding " + Arrays.toString(held) + ": " + row[2],
                    () -> equal(row[2], LocationPolicy.decide(trusted, MediaPermissionPolicyTest.holding(held))));
        }

        t.test("asks for the coarse and the fine location together", () ->
                equal(Arrays.asList(ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION), LocationPolicy.PERMISSIONS_TO_ASK));
        t.test("the approximate location alone, granted after asking, is enough", () ->
                equal(true, LocationPolicy.allows(true, MediaPermissionPolicyTest.holding(ACCESS_COARSE_LOCATION))));
    }
}
