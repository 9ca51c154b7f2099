package com.reactnativecommunity.webview.policy;

import static com.reactnativecommunity.webview.policy.MediaPermissionPolicy.CAMERA;
import static com.reactnativecommunity.webview.policy.MediaPermissionPolicy.RECORD_AUDIO;
import static harness.Harness.equal;

import harness.Harness;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

public final class MediaPermissionPolicyTest {
    static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    static final String DRM = "android.webkit.resource.PROTECTED_MEDIA_ID";
    static final String MIDI = "android.webkit.resource.MIDI_SYSEX";

    static HeldPermissions holding(String... permissions) {
        Set<String> held = new HashSet<>(Arrays.asList(permissions));
        return held::contains;
    }

    static String[] ask(String... resources) {
        return resources;
    }

    /** "grant [..] ask [..]", or "deny". */
    static String answer(MediaPermissionPolicy.Decision decision) {
        return decision.refuses() ? "deny" : "grant " + decision.grant + " ask " + decision.ask;
    }

    static void row(Harness t, String label, boolean trusted, String[] resources, HeldPermissions held,
            boolean protectedMedia, String expected) {
        t.test(label, () -> equal(expected,
                answer(MediaPermissionPolicy.decide(trusted, resources, held, protectedMedia))));
    }

    public static void run(Harness t) {
        row(t, "the portal gets the camera the app holds, at once", true, ask(VIDEO), holding(CAMERA), false,
                "grant [" + VIDEO + "] ask []");
        row(t, "the portal waits while Android is asked for what the app lacks", true, ask(VIDEO, AUDIO),
                holding(), false, "grant [] ask [" + CAMERA + ", " + RECORD_AUDIO + "]");
        row(t, "only the missing permission is asked for", true, ask(VIDEO, AUDIO), holding(CAMERA), false,
                "grant [] ask [" + RECORD_AUDIO + "]");
        row(t, "another origin is refused though the app holds the camera", false, ask(VIDEO),
                holding(CAMERA, RECORD_AUDIO), false, "deny");
        row(t, "another origin is refused without asking Android", false, ask(VIDEO, AUDIO), holding(), false,
                "deny");
        row(t, "protected media is refused to the portal unless the app allows it", true, ask(DRM), holding(),
                false, "deny");
        row(t, "protected media for the portal where the app allows it", true, ask(DRM), holding(), true,
                "grant [" + DRM + "] ask []");
        row(t, "protected media is refused to another origin even where allowed", false, ask(DRM), holding(),
                true, "deny");
        row(t, "MIDI is never granted", true, ask(MIDI), holding(CAMERA, RECORD_AUDIO), true, "deny");
        row(t, "a resource asked twice is granted once", true, ask(VIDEO, VIDEO), holding(CAMERA), false,
                "grant [" + VIDEO + "] ask []");
        row(t, "a request without resources is refused", true, null, holding(CAMERA), false, "deny");

        t.test("after Android's answer: what the app then holds is granted, the rest left out", () -> {
            List<String> granted = MediaPermissionPolicy.grantable(true, ask(VIDEO, AUDIO, DRM),
                    holding(CAMERA), false);
            equal(Arrays.asList(VIDEO), granted);
        });
        t.test("after Android's answer: nothing held means deny", () ->
                equal(Arrays.asList(), MediaPermissionPolicy.grantable(true, ask(VIDEO), holding(), false)));
        t.test("after Android's answer: another origin still gets nothing", () ->
                equal(Arrays.asList(), MediaPermissionPolicy.grantable(false, ask(VIDEO), holding(CAMERA), false)));
    }
}
