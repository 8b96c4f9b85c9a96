package app.sorvana.breathe;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.IBinder;
import android.os.PowerManager;

/**
 * A practice guided with the screen off: a foreground service of the media kind, so the system
 * lets the app's process (and its web view's sound) go on with the screen off; a media session
 * whose notification and lock-screen control show the practice and pause, resume or stop it;
 * and a partial wake lock, held exactly while it runs. What it shows and when it stops is
 * {@link PracticePlayback}'s.
 */
public class PracticePlaybackService extends Service {

    static final String ACTION_SHOW = "app.sorvana.breathe.practice.show";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_PLAYING = "playing";

    private static final String CHANNEL_ID = "practice_playback";
    private static final String CHANNEL_NAME = "Practice with the screen off";
    private static final int NOTIFICATION_ID = 4201;
    // Released at the end of the practice; the ceiling is only there should that never come.
    private static final long WAKE_LOCK_CEILING_MS = 4L * 60 * 60 * 1000;

    /** Hears the user's taps: the plugin, while the app's page is up. */
    interface Listener {
        void onAction(PracticePlayback.Action action);
    }

    static volatile Listener listener;
    /** The running service, for updates that need no new start (which Android may refuse in the background). */
    static volatile PracticePlaybackService running;

    private final PracticePlayback playback = new PracticePlayback();
    private MediaSession session;
    private PowerManager.WakeLock wakeLock;

    static Intent showIntent(Context context, String title, boolean playing) {
        return new Intent(context, PracticePlaybackService.class)
            .setAction(ACTION_SHOW)
            .putExtra(EXTRA_TITLE, title)
            .putExtra(EXTRA_PLAYING, playing);
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_SHOW.equals(action)) {
            show(intent.getStringExtra(EXTRA_TITLE), intent.getBooleanExtra(EXTRA_PLAYING, true));
        } else {
            PracticePlayback.Action tap = PracticePlayback.Action.fromIntentAction(action);
            if (tap != null) tapped(tap);
        }
        // Started for nothing it can show (a stray intent after the end): it must not linger.
        if (playback.shown() == null) stopSelf();
        // Killed by the system, the practice has gone with the page: not started again.
        return START_NOT_STICKY;
    }

    /** The page's practice as it stands; also called on the running service directly. */
    synchronized void show(String title, boolean playing) {
        apply(playback.show(title, playing));
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        apply(playback.taskRemoved());
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        playback.clear();
        release();
        if (running == this) running = null;
        super.onDestroy();
    }

    private void tapped(PracticePlayback.Action tap) {
        Listener heard = listener;
        if (heard != null) heard.onAction(tap);
        apply(playback.act(tap));
    }

    private synchronized void apply(PracticePlayback.Step step) {
        switch (step) {
            case START:
                running = this;
                openSession();
                Notification notification = build();
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
                } else {
                    startForeground(NOTIFICATION_ID, notification);
                }
                holdAwake();
                break;
            case UPDATE:
                updateSession();
                NotificationManager manager = getSystemService(NotificationManager.class);
                if (manager != null) manager.notify(NOTIFICATION_ID, build());
                break;
            case STOP:
                release();
                stopSelf();
                break;
            case NONE:
                break;
        }
    }

    private void openSession() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            NotificationManager manager = getSystemService(NotificationManager.class);
            if (manager != null) manager.createNotificationChannel(channel);
        }
        if (session == null) {
            session = new MediaSession(this, "Sorvana practice");
            session.setCallback(
                new MediaSession.Callback() {
                    @Override
                    public void onPause() {
                        tapped(PracticePlayback.Action.PAUSE);
                    }

                    @Override
                    public void onPlay() {
                        tapped(PracticePlayback.Action.RESUME);
                    }

                    @Override
                    public void onStop() {
                        tapped(PracticePlayback.Action.STOP);
                    }
                }
            );
        }
        updateSession();
        session.setActive(true);
    }

    private void updateSession() {
        PracticePlayback.Notice notice = playback.shown();
        if (session == null || notice == null) return;
        session.setMetadata(
            new MediaMetadata.Builder()
                .putString(MediaMetadata.METADATA_KEY_TITLE, notice.title)
                .putString(MediaMetadata.METADATA_KEY_ARTIST, PracticePlayback.APP_NAME)
                .build()
        );
        session.setPlaybackState(
            new PlaybackState.Builder()
                .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE | PlaybackState.ACTION_STOP)
                .setState(
                    notice.playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED,
                    PlaybackState.PLAYBACK_POSITION_UNKNOWN,
                    notice.playing ? 1f : 0f
                )
                .build()
        );
    }

    @SuppressWarnings("deprecation")
    private Notification build() {
        PracticePlayback.Notice notice = playback.shown();
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(this, CHANNEL_ID)
            : new Notification.Builder(this);
        builder
            .setSmallIcon(smallIcon())
            .setContentTitle(notice.title)
            .setContentText(notice.text)
            .setOngoing(true)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setContentIntent(openApp());
        int[] compact = new int[notice.actions.size()];
        for (int i = 0; i < notice.actions.size(); i++) {
            PracticePlayback.Action action = notice.actions.get(i);
            Icon icon = Icon.createWithResource(this, iconOf(action));
            builder.addAction(new Notification.Action.Builder(icon, action.label, tap(action)).build());
            compact[i] = i;
        }
        builder.setStyle(new Notification.MediaStyle().setMediaSession(session.getSessionToken()).setShowActionsInCompactView(compact));
        return builder.build();
    }

    private static int iconOf(PracticePlayback.Action action) {
        switch (action) {
            case PAUSE:
                return android.R.drawable.ic_media_pause;
            case RESUME:
                return android.R.drawable.ic_media_play;
            default:
                return android.R.drawable.ic_menu_close_clear_cancel;
        }
    }

    private int smallIcon() {
        int icon = getResources().getIdentifier("ic_stat_sorvana", "drawable", getPackageName());
        return icon != 0 ? icon : android.R.drawable.ic_media_play;
    }

    private PendingIntent tap(PracticePlayback.Action action) {
        Intent intent = new Intent(this, PracticePlaybackService.class).setAction(action.intentAction());
        return PendingIntent.getService(this, action.ordinal(), intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private PendingIntent openApp() {
        Intent intent = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (intent == null) return null;
        return PendingIntent.getActivity(this, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private void holdAwake() {
        if (wakeLock == null) {
            PowerManager power = getSystemService(PowerManager.class);
            if (power == null) return;
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Sorvana:practice");
            wakeLock.setReferenceCounted(false);
        }
        wakeLock.acquire(WAKE_LOCK_CEILING_MS);
    }

    /** Everything the practice held: the wake lock, the session and the foreground notification. */
    @SuppressWarnings("deprecation")
    private void release() {
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            stopForeground(Service.STOP_FOREGROUND_REMOVE);
        } else {
            stopForeground(true);
        }
    }
}
