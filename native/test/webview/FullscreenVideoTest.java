package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;

public final class FullscreenVideoTest {
    // ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, _PORTRAIT, _LOCKED; the bars behaviours of
    // WindowInsetsControllerCompat: default, and transient bars by swipe.
    static final int UNSPECIFIED = -1;
    static final int PORTRAIT = 1;
    static final int LOCKED = 14;
    static final int DEFAULT_BEHAVIOR = 1;
    static final int TRANSIENT_BEHAVIOR = 2;

    static final FullscreenVideo.Window PAGES =
            new FullscreenVideo.Window(UNSPECIFIED, DEFAULT_BEHAVIOR, true, true);
    /** What the window looks like while a video is shown. */
    static final FullscreenVideo.Window SHOWN =
            new FullscreenVideo.Window(FullscreenVideo.ORIENTATION_SENSOR, TRANSIENT_BEHAVIOR, false, false);

    public static void run(Harness t) {
        t.test("gives back, once, the window as full screen found it", () -> {
            FullscreenVideo video = new FullscreenVideo();
            equal(true, video.enter(PAGES, true));
            equal(true, video.isShown());
            equal(PAGES, video.leave());
            // The page's exit after the back key's, or the view's end after either.
            equal(null, video.leave());
            equal(false, video.isShown());
        });

        t.test("refuses a second element while one is shown, and keeps the first window", () -> {
            FullscreenVideo video = new FullscreenVideo();
            video.enter(PAGES, true);
            equal(false, video.enter(SHOWN, true));
            equal(PAGES, video.leave());
        });

        t.test("shows again after a leave, keeping the window of that time", () -> {
            FullscreenVideo video = new FullscreenVideo();
            video.enter(PAGES, true);
            video.leave();
            FullscreenVideo.Window statusHidden = new FullscreenVideo.Window(PORTRAIT, TRANSIENT_BEHAVIOR, false, true);
            equal(true, video.enter(statusHidden, true));
            equal(statusHidden, video.leave());
        });

        t.test("refuses without an activity to show it in, and then has nothing to give back", () -> {
            FullscreenVideo video = new FullscreenVideo();
            equal(false, video.enter(PAGES, false));
            equal(false, video.enter(null, true));
            equal(null, video.leave());
        });

        Object[][] orientations = {
            {"the app's own rule (the system's)", UNSPECIFIED, FullscreenVideo.ORIENTATION_SENSOR},
            {"a page kept upright", PORTRAIT, FullscreenVideo.ORIENTATION_SENSOR},
            {"a locked screen", LOCKED, FullscreenVideo.ORIENTATION_SENSOR},
            {"the sensor already", FullscreenVideo.ORIENTATION_SENSOR, FullscreenVideo.ORIENTATION_SENSOR},
            {"the sensor all round", FullscreenVideo.ORIENTATION_FULL_SENSOR, FullscreenVideo.ORIENTATION_FULL_SENSOR},
        };
        for (Object[] row : orientations) {
            t.test("while shown over " + row[0] + ", follows the phone's sensor (" + row[2] + ")",
                    () -> equal(row[2], FullscreenVideo.orientationWhileShown((Integer) row[1])));
        }
    }
}
