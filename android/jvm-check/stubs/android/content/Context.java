package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {
    public final <T> T getSystemService(Class<T> service) { return null; }
    public Resources getResources() { return null; }
    public String getPackageName() { return null; }
    public PackageManager getPackageManager() { return null; }
    public ComponentName startForegroundService(Intent intent) { return null; }
    public ComponentName startService(Intent intent) { return null; }
    public boolean stopService(Intent intent) { return false; }
}
