package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;

public class Notification {
    public static final int VISIBILITY_PUBLIC = 1;

    public static class Builder {
        public Builder(Context context, String channelId) {}
        public Builder(Context context) {}
        public Builder setSmallIcon(int icon) { return this; }
        public Builder setContentTitle(CharSequence title) { return this; }
        public Builder setContentText(CharSequence text) { return this; }
        public Builder setOngoing(boolean ongoing) { return this; }
        public Builder setShowWhen(boolean show) { return this; }
        public Builder setVisibility(int visibility) { return this; }
        public Builder setContentIntent(PendingIntent intent) { return this; }
        public Builder addAction(Action action) { return this; }
        public Builder setStyle(Style style) { return this; }
        public Notification build() { return new Notification(); }
    }

    public static class Action {
        public static class Builder {
            public Builder(Icon icon, CharSequence title, PendingIntent intent) {}
            public Action build() { return new Action(); }
        }
    }

    public abstract static class Style {}

    public static class MediaStyle extends Style {
        public MediaStyle setMediaSession(MediaSession.Token token) { return this; }
        public MediaStyle setShowActionsInCompactView(int... actions) { return this; }
    }
}
