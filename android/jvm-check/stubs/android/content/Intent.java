package android.content;

public class Intent {
    public Intent(Context context, Class<?> target) {}
    public Intent setAction(String action) { return this; }
    public Intent putExtra(String name, String value) { return this; }
    public Intent putExtra(String name, boolean value) { return this; }
    public String getAction() { return null; }
    public String getStringExtra(String name) { return null; }
    public boolean getBooleanExtra(String name, boolean fallback) { return fallback; }
}
