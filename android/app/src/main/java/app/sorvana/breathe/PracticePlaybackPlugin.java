package app.sorvana.breathe;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page's side of {@link PracticePlaybackService}: `show` starts it with the practice (the
 * page calls it first while the screen is on, as Android allows a start only then) and brings it
 * up to date, `clear` ends it, and every tap on its notification reaches the page as an
 * "action" event.
 */
@CapacitorPlugin(name = "PracticePlayback")
public class PracticePlaybackPlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void load() {
        PracticePlaybackService.listener = action -> {
            JSObject event = new JSObject();
            event.put("action", action.event);
            notifyListeners("action", event);
        };
    }

    @PluginMethod
    public void show(PluginCall call) {
        String title = call.getString("title", "");
        boolean playing = Boolean.TRUE.equals(call.getBoolean("playing", true));
        main.post(() -> {
            PracticePlaybackService service = PracticePlaybackService.running;
            if (service != null) {
                service.show(title, playing);
                call.resolve();
                return;
            }
            Context context = getContext();
            Intent intent = PracticePlaybackService.showIntent(context, title, playing);
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                    context.startForegroundService(intent);
                } else {
                    context.startService(intent);
                }
                call.resolve();
            } catch (RuntimeException refused) {
                // Android refuses a start from the background: the practice goes on without it.
                call.reject("The practice's notification could not be shown", refused);
            }
        });
    }

    @PluginMethod
    public void clear(PluginCall call) {
        // After any show still on its way, so a practice closed at once leaves nothing behind.
        main.post(() -> {
            stopService();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The app's page is going: nothing of its practice may be left behind.
        stopService();
        PracticePlaybackService.listener = null;
    }

    private void stopService() {
        Context context = getContext();
        context.stopService(new Intent(context, PracticePlaybackService.class));
    }
}
