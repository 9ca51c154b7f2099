package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;
import java.util.Arrays;
import java.util.Collections;

public final class PermissionQueueTest {
    static final String CAMERA = "android.permission.CAMERA";
    static final String AUDIO = "android.permission.RECORD_AUDIO";
    static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    static final String FINE = "android.permission.ACCESS_FINE_LOCATION";

    public static void run(Harness t) {
        Object[][] rows = {
            // what waited, what the closing dialog answered, what is asked next
            {"a second camera request during the camera dialog: not asked twice",
                new String[] {CAMERA}, new String[] {CAMERA}, new String[] {}},
            {"the location during the camera dialog: asked next",
                new String[] {COARSE, FINE}, new String[] {CAMERA}, new String[] {COARSE, FINE}},
            {"the camera and the microphone during the camera dialog: the microphone",
                new String[] {CAMERA, AUDIO}, new String[] {CAMERA}, new String[] {AUDIO}},
            {"waiting twice: asked once", new String[] {AUDIO, AUDIO}, new String[] {CAMERA}, new String[] {AUDIO}},
            {"a dialog that answered nothing (another request took its place)",
                new String[] {CAMERA}, new String[] {}, new String[] {CAMERA}},
            {"no answer at all", new String[] {CAMERA}, null, new String[] {CAMERA}},
        };
        for (Object[] row : rows) {
            t.test((String) row[0], () -> equal(Arrays.asList((String[]) row[3]),
                    PermissionQueue.stillToAsk(Arrays.asList((String[]) row[1]), (String[]) row[2])));
        }
        t.test("nothing waiting: nothing to ask", () ->
                equal(Collections.emptyList(), PermissionQueue.stillToAsk(Collections.<String>emptyList(), new String[] {CAMERA})));
    }
}
