package app.sorvana.breathe;

import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Collections;
import java.util.Locale;

/**
 * Hands the window's safe-area insets to the page as the CSS variables --safe-area-inset-top,
 * -right, -bottom and -left, in CSS pixels. Web views older than about version 140 report
 * env(safe-area-inset-*) as 0 to an app that draws edge to edge, so the page's stylesheet reads
 * these variables first and env() only where they are not set.
 *
 * The variables follow every change of the insets (rotation, the bars shown or hidden, another
 * navigation mode), and a page that loads anew starts with the latest ones.
 */
final class SafeAreaInsets {

    private final Bridge bridge;
    /** The script that sets the latest insets; null until the window has reported them. */
    private String script;
    /** The same script, run at the start of every page load before the page's own scripts. */
    private ScriptHandler atDocumentStart;

    private SafeAreaInsets(Bridge bridge) {
        this.bridge = bridge;
    }

    /** Starts handing the insets to the bridge's web view; call once the bridge exists. */
    static void handToPage(Bridge bridge) {
        SafeAreaInsets insets = new SafeAreaInsets(bridge);
        WebView webView = bridge.getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            insets.update(windowInsets);
            // The web view still gets them, so a version that reads them keeps env() right too.
            return ViewCompat.onApplyWindowInsets(view, windowInsets);
        });
        // Where scripts cannot run at document start, a loaded page gets the insets at once.
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView view) {
                if (insets.script != null) view.evaluateJavascript(insets.script, null);
            }
        });
        ViewCompat.requestApplyInsets(webView);
    }

    private void update(WindowInsetsCompat windowInsets) {
        Insets safe = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        float density = bridge.getActivity().getResources().getDisplayMetrics().density;
        String next = scriptFor(safe, density);
        if (next.equals(script)) return;
        script = next;

        WebView webView = bridge.getWebView();
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            if (atDocumentStart != null) atDocumentStart.remove();
            atDocumentStart = null;
            try {
                atDocumentStart = WebViewCompat.addDocumentStartJavaScript(webView, next, Collections.singleton(bridge.getLocalUrl()));
            } catch (IllegalArgumentException notAnOrigin) {
                // a server address with a path (a development server): the page-loaded hand-over serves
            }
        }
        webView.evaluateJavascript(next, null);
    }

    /** Device pixels become CSS pixels; the locale is fixed so that the decimal point is a point. */
    private static String scriptFor(Insets safe, float density) {
        return String.format(
            Locale.ROOT,
            "(function(root){if(!root)return;var s=root.style;" +
            "s.setProperty('--safe-area-inset-top','%.2fpx');" +
            "s.setProperty('--safe-area-inset-right','%.2fpx');" +
            "s.setProperty('--safe-area-inset-bottom','%.2fpx');" +
            "s.setProperty('--safe-area-inset-left','%.2fpx');})(document.documentElement);",
            safe.top / density,
            safe.right / density,
            safe.bottom / density,
            safe.left / density
        );
    }
}
