package com.reactnativecommunity.webview.policy;

import static harness.Harness.equal;

import harness.Harness;

public final class PrintPolicyTest {
    public static void run(Harness t) {
        String longTitle = "کارنامه ".repeat(30);
        // 149 letters, then a character outside the BMP across the cut.
        String acrossTheCut = "a".repeat(PrintPolicy.MAX_JOB_NAME - 1) + "\uD83D\uDCDA" + "b";
        Object[][] names = {
            {"the page's title", "کارنامه نوبت اول - سارا محمدی", "نورول", "کارنامه نوبت اول - سارا محمدی"},
            {"tabs, line breaks, spaces around", "  برنامه\tهفتگی\n\n کلاس ۷  ", "نورول", "برنامه هفتگی کلاس ۷"},
            {"control characters", "Report\u0000card\u001b[2J", "نورول", "Report card [2J"},
            {"no-break and wide spaces", "a\u00a0\u2003b", "نورول", "a b"},
            {"an empty title", "", "نورول", "نورول"},
            {"a title of white space", " \n\t ", "نورول", "نورول"},
            {"no title", null, "نورول", "نورول"},
            {"no title, no app name", null, null, "document"},
            {"an empty title, a blank app name", "", " ", "document"},
            {"a long title", longTitle, "نورول", longTitle.substring(0, PrintPolicy.MAX_JOB_NAME).trim()},
            {"a long title cut at a character outside the BMP", acrossTheCut, "نورول",
                "a".repeat(PrintPolicy.MAX_JOB_NAME - 1)},
        };
        for (Object[] row : names) {
            t.test("job name from " + row[0],
                    () -> equal(row[3], PrintPolicy.jobName((String) row[1], (String) row[2])));
        }

        Object[][] starts = {
            {"no dialog open", false, true, true},
            {"no dialog open, the last job still at the printer", false, false, true},
            {"a dialog still open", true, false, false},
            {"a dialog still open whose job the print service reports ended", true, true, true},
        };
        for (Object[] row : starts) {
            t.test(row[0] + ((Boolean) row[3] ? ": the print starts" : ": the print is refused"),
                    () -> equal(row[3], PrintPolicy.mayStart((Boolean) row[1], (Boolean) row[2])));
        }
    }
}
