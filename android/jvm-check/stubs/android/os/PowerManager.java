package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;
    public WakeLock newWakeLock(int levelAndFlags, String tag) { return new WakeLock(); }

    public final class WakeLock {
        public void setReferenceCounted(boolean counted) {}
        public void acquire(long timeoutMs) {}
        public boolean isHeld() { return false; }
        public void release() {}
    }
}
