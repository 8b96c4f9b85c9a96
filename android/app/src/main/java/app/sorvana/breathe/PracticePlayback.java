package app.sorvana.breathe;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What the notification of a practice guided with the screen off shows, and when its service
 * must start, change or stop. It holds no Android class, so it is tested on a plain JVM.
 */
public final class PracticePlayback {

    /** The taps the notification and the lock screen offer, by the name the page hears. */
    public enum Action {
        PAUSE("pause", "Pause"),
        RESUME("resume", "Resume"),
        STOP("stop", "Stop");

        private static final String PREFIX = "app.sorvana.breathe.practice.";

        public final String event;
        public final String label;

        Action(String event, String label) {
            this.event = event;
            this.label = label;
        }

        /** The intent action the notification's button sends to the service. */
        public String intentAction() {
            return PREFIX + event;
        }

        /** The tap an intent action stands for, or null for any other action. */
        public static Action fromIntentAction(String action) {
            for (Action each : values()) {
                if (each.intentAction().equals(action)) return each;
            }
            return null;
        }
    }

    /** What the service does next. */
    public enum Step {
        /** Comes into the foreground with the notification, and holds the phone awake. */
        START,
        /** Shows the notification anew. */
        UPDATE,
        /** Takes the notification away, lets the phone sleep and ends. */
        STOP,
        NONE
    }

    /** The notification as shown. */
    public static final class Notice {
        public final String title;
        public final String text;
        public final boolean playing;
        /** The buttons, in order: the first two also show on the lock screen's compact view. */
        public final List<Action> actions;

        Notice(String title, String text, boolean playing, List<Action> actions) {
            this.title = title;
            this.text = text;
            this.playing = playing;
            this.actions = actions;
        }
    }

    static final String APP_NAME = "Sorvana";
    static final String PAUSED = "Paused";

    private Notice shown;

    /** The notification of a practice titled `title` ("Box Breathing · Inhale"), running or paused. */
    public static Notice noticeOf(String title, boolean playing) {
        String shownTitle = title == null || title.trim().isEmpty() ? APP_NAME : title.trim();
        List<Action> actions = Collections.unmodifiableList(
            Arrays.asList(playing ? Action.PAUSE : Action.RESUME, Action.STOP)
        );
        return new Notice(shownTitle, playing ? APP_NAME : PAUSED, playing, actions);
    }

    /** What is shown now; null while there is no practice to show. */
    public Notice shown() {
        return shown;
    }

    /** Whether the phone is to be held awake: exactly while a practice is shown. */
    public boolean holdsWakeLock() {
        return shown != null;
    }

    /** The page shows its practice, or brings it up to date. */
    public Step show(String title, boolean playing) {
        Step step = shown == null ? Step.START : Step.UPDATE;
        shown = noticeOf(title, playing);
        return step;
    }

    /** The practice completed or closed: nothing of it may stay behind. */
    public Step clear() {
        if (shown == null) return Step.NONE;
        shown = null;
        return Step.STOP;
    }

    /**
     * A tap on the notification. The page hears of every tap and shows the result itself; a
     * Stop also ends the service at once, so nothing is left behind should the page not answer.
     */
    public Step act(Action action) {
        return action == Action.STOP ? clear() : Step.NONE;
    }

    /** The app's task is swiped away or its process torn down: the practice ends with it. */
    public Step taskRemoved() {
        return clear();
    }
}
