package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;

public final class FileChooserPolicyTest {
    /**
     * Facts from words: "trusted" (else a foreign page), "accept=image/*,video/*"
     * (none: any file), "capture", "held" (the camera permission), "undeclared"
     * (the manifest lacks it), "no-photo-app", "no-video-app".
     */
    static FileChooserPolicy.Facts facts(String words) {
        FileChooserPolicy.Facts facts = new FileChooserPolicy.Facts();
        facts.cameraDeclared = true;
        facts.photoCameraApp = true;
        facts.videoCameraApp = true;
        for (String word : words.split(" ")) {
            if (word.equals("trusted")) facts.trustedPage = true;
            else if (word.startsWith("accept=")) facts.accepts = FileChooserPolicy.Accepts.of(word.substring(7).split(","));
            else if (word.equals("capture")) facts.capture = true;
            else if (word.equals("held")) facts.cameraHeld = true;
            else if (word.equals("undeclared")) facts.cameraDeclared = false;
            else if (word.equals("no-photo-app")) facts.photoCameraApp = false;
            else if (word.equals("no-video-app")) facts.videoCameraApp = false;
            else if (!word.equals("foreign")) throw new IllegalArgumentException(word);
        }
        return facts;
    }

    public static void run(Harness t) {
        String[][] accepts = {
            // accept attribute, what it takes: anything / pictures / videos
            {"", "anything"},
            {"*/*", "anything"},
            {"image/*", "pictures"},
            {" IMAGE/PNG ", "pictures"},
            {"video/*", "videos"},
            {"image/*,video/*", "pictures videos"},
            {"image/*,*/*", "anything"},
            {"application/pdf", "-"},
            {"application/pdf,image/jpeg", "pictures"},
        };
        for (String[] row : accepts) {
            t.test("accept=\"" + row[0] + "\" takes " + row[1], () -> {
                FileChooserPolicy.Accepts of = FileChooserPolicy.Accepts.of(row[0].split(","));
                String described = of.anything ? "anything"
                        : ((of.namesPictures ? "pictures " : "") + (of.namesVideos ? "videos" : "")).trim();
                equal(row[1], described.isEmpty() ? "-" : described);
            });
        }
        t.test("no accept types at all takes anything", () ->
                equal(true, FileChooserPolicy.Accepts.of(null).anything));

        String[][] asks = {
            {"trusted accept=image/*", "yes"},
            {"trusted accept=video/* capture", "yes"},
            {"trusted accept=image/* held", "no"},
            {"foreign accept=image/* capture", "no"},
            {"trusted accept=image/* no-photo-app", "no"},
            {"trusted accept=image/* no-photo-app no-video-app", "no"},
            {"trusted accept=video/* no-video-app", "no"},
            {"trusted accept=", "no"},
            {"trusted accept=application/pdf", "no"},
            {"trusted accept=image/* undeclared", "no"},
        };
        for (String[] row : asks) {
            t.test("asks Android for the camera first: " + row[0] + " -> " + row[1], () ->
                    equal(row[1].equals("yes"), FileChooserPolicy.asksForCamera(facts(row[0]))));
        }

        String[][] plans = {
            {"trusted accept=image/* held", "CHOOSER+photo"},
            {"trusted accept=image/* capture held", "PHOTO_CAMERA"},
            {"trusted accept=video/* capture held", "VIDEO_CAMERA"},
            {"trusted accept=video/* held", "CHOOSER+video"},
            {"trusted accept=image/*,video/* capture held", "CHOOSER+photo+video"},
            {"trusted accept= capture held", "CHOOSER+photo+video"},
            {"trusted accept=application/pdf capture held", "CHOOSER"},
            // The permission refused: the files alone, with or without capture.
            {"trusted accept=image/*", "CHOOSER"},
            {"trusted accept=image/* capture", "CHOOSER"},
            // A foreign page: the files alone, whatever the app holds.
            {"foreign accept=image/* capture held", "CHOOSER"},
            {"foreign accept= held", "CHOOSER"},
            {"foreign accept=video/* capture held", "CHOOSER"},
            // No camera app: the chooser instead of nothing.
            {"trusted accept=image/* capture held no-photo-app", "CHOOSER"},
            {"trusted accept=video/* capture held no-video-app", "CHOOSER"},
            {"trusted accept=image/*,video/* held no-video-app", "CHOOSER+photo"},
            // Without the permission in the manifest the camera apps need none.
            {"trusted accept=image/* capture undeclared", "PHOTO_CAMERA"},
        };
        for (String[] row : plans) {
            t.test("opens: " + row[0] + " -> " + row[1], () ->
                    equal(row[1], FileChooserPolicy.plan(facts(row[0])).toString()));
        }
    }
}
