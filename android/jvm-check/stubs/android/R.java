package android;

public final class R {
    public static final class drawable {
        public static final int ic_media_pause = 1;
        public static final int ic_media_play = 2;
        public static final int ic_menu_close_clear_cancel = 3;
    }
}
