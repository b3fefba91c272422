package com.tarvelsby.zmlo.start;

/**
 * Whether a start brings back a task the system ended, told apart from a start the person made. No Android types, so
 * the table runs on a plain JDK.
 *
 * <pre>
 * no saved instance state (a new task: first start, after a swipe from the recent apps, back, a reboot)   fresh
 * saved state, and the last exit was the person's own (a force stop; reason known from API 30)            fresh
 * saved state otherwise (the system ended the process in the background)                                  restore
 * </pre>
 */
public final class StartKind {

    // ApplicationExitInfo reasons (API 30).
    static final int REASON_USER_REQUESTED = 10;
    static final int REASON_USER_STOPPED = 11;

    private StartKind() {}

    /**
     * @param hasSavedState {@code savedInstanceState != null} in the activity's onCreate
     * @param lastExitReason the reason of the app's last process exit, or null where the system does not tell it
     */
    public static boolean restoresTask(boolean hasSavedState, Integer lastExitReason) {
        if (!hasSavedState) return false;
        if (lastExitReason == null) return true;
        return lastExitReason != REASON_USER_REQUESTED && lastExitReason != REASON_USER_STOPPED;
    }
}
