package android.media.session;

import android.content.Context;
import android.media.MediaMetadata;

public final class MediaSession {
    public MediaSession(Context context, String tag) {}
    public void setCallback(Callback callback) {}
    public void setActive(boolean active) {}
    public void setMetadata(MediaMetadata metadata) {}
    public void setPlaybackState(PlaybackState state) {}
    public void release() {}
    public Token getSessionToken() { return new Token(); }

    public static final class Token {}

    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onStop() {}
    }
}
