package app.sorvana.breathe;

import app.sorvana.breathe.PracticePlayback.Action;
import app.sorvana.breathe.PracticePlayback.Notice;
import app.sorvana.breathe.PracticePlayback.Step;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

/** The practice notification's logic on a plain JVM: run by `java`, exits 1 on any failure. */
public final class PracticePlaybackTest {

    private static final List<String> failures = new ArrayList<>();
    private static int checks = 0;

    private static void check(String what, Object expected, Object actual) {
        checks++;
        if (!Objects.equals(expected, actual)) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    private static List<Object> shown(PracticePlayback playback) {
        Notice notice = playback.shown();
        if (notice == null) return null;
        return Arrays.asList(notice.title, notice.text, notice.playing, notice.actions);
    }

    public static void main(String[] args) {
        // What the notification shows in each state of a practice.
        PracticePlayback playback = new PracticePlayback();
        check("nothing shown before a practice", null, shown(playback));
        check("nothing held before a practice", false, playback.holdsWakeLock());
        check("a practice starts the service", Step.START, playback.show("Box Breathing · Inhale", true));
        check("running", Arrays.asList("Box Breathing · Inhale", "Sorvana", true, Arrays.asList(Action.PAUSE, Action.STOP)), shown(playback));
        check("the phone held awake while it runs", true, playback.holdsWakeLock());
        check("the next phase updates it", Step.UPDATE, playback.show("Box Breathing · Hold", true));
        playback.show("Box Breathing · Hold", false);
        check("paused, as the page shows it", Arrays.asList("Box Breathing · Hold", "Paused", false, Arrays.asList(Action.RESUME, Action.STOP)), shown(playback));
        check("an empty title shows the app's name", "Sorvana", PracticePlayback.noticeOf("  ", true).title);

        // Pause and Resume are the page's to carry out; Stop also ends the service at once.
        check("a tap on Pause leaves the service to the page", Step.NONE, playback.act(Action.PAUSE));
        check("a tap on Resume leaves the service to the page", Step.NONE, playback.act(Action.RESUME));
        check("a tap on Stop ends it", Step.STOP, playback.act(Action.STOP));
        check("nothing left after Stop", null, shown(playback));
        check("nothing held after Stop", false, playback.holdsWakeLock());
        check("the page's clear after a Stop does nothing more", Step.NONE, playback.clear());

        // When the service must stop: completion or close, and the app's task going.
        PracticePlayback completed = new PracticePlayback();
        completed.show("Box Breathing · Exhale", true);
        check("completion ends it", Step.STOP, completed.clear());
        check("nothing held after completion", false, completed.holdsWakeLock());
        check("Breathe Again starts it anew", Step.START, completed.show("Box Breathing · Inhale", true));
        check("the task swiped away ends it", Step.STOP, completed.taskRemoved());
        check("nothing held once the task went", false, completed.holdsWakeLock());
        check("a task removed without a practice does nothing", Step.NONE, new PracticePlayback().taskRemoved());

        // The buttons' intents come back as the taps they stand for, and nothing else does.
        for (Action action : Action.values()) {
            check("the intent of " + action, action, Action.fromIntentAction(action.intentAction()));
        }
        check("an intent of another kind", null, Action.fromIntentAction(PracticePlaybackService.ACTION_SHOW));
        check("no intent action", null, Action.fromIntentAction(null));
        check("the page's names", Arrays.asList("pause", "resume", "stop"), Arrays.asList(Action.PAUSE.event, Action.RESUME.event, Action.STOP.event));

        if (!failures.isEmpty()) {
            for (String failure : failures) System.out.println("FAIL " + failure);
            System.exit(1);
        }
        System.out.println("practice playback: " + checks + " checks passed");
    }
}
