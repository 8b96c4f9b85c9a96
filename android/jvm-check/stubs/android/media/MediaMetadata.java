package android.media;

public final class MediaMetadata {
    public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
    public static final String METADATA_KEY_ARTIST = "android.media.metadata.ARTIST";

    public static final class Builder {
        public Builder putString(String key, String value) { return this; }
        public MediaMetadata build() { return new MediaMetadata(); }
    }
}
