package app.sorvana.breathe;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.Window;
import android.webkit.WebSettings;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PracticePlaybackPlugin.class);
        super.onCreate(savedInstanceState);
        applySystemBarStyle();
        SafeAreaInsets.handToPage(getBridge());
        followSystemFontScale();
    }

    @Override
    public void onResume() {
        super.onResume();
        // Another app (the browser, a settings screen) may have changed the bars while we were away.
        applySystemBarStyle();
    }

    /**
     * The page's text follows the system's font size the way a browser's text-size setting does:
     * the web view's default font size (what 1rem is) becomes 16 px times the font scale, and its
     * own text zoom stays at 100 %, so the scale is applied once, to every size the page gives in
     * rem. (A change of the font scale recreates the activity, which comes through here again.)
     */
    private void followSystemFontScale() {
        WebSettings settings = getBridge().getWebView().getSettings();
        float scale = getResources().getConfiguration().fontScale;
        settings.setTextZoom(100);
        settings.setDefaultFontSize(Math.max(1, Math.min(72, Math.round(16 * scale))));
    }

    /**
     * The app is dark only: it draws behind transparent status and navigation bars,
     * whose icons stay light, and it pads its own content with the safe-area insets
     * (which {@link SafeAreaInsets} hands to the page).
     */
    @SuppressWarnings("deprecation")
    private void applySystemBarStyle() {
        Window window = getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        window.setStatusBarColor(Color.TRANSPARENT);
        window.setNavigationBarColor(Color.TRANSPARENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            window.setNavigationBarDividerColor(Color.TRANSPARENT);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            window.setStatusBarContrastEnforced(false);
            window.setNavigationBarContrastEnforced(false);
        }

        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setAppearanceLightStatusBars(false);
        controller.setAppearanceLightNavigationBars(false);
    }
}
