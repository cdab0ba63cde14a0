package com.lanyu.app;

import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.UUID;

/**
 * The native side of the "hawser_lib" method channel.
 *
 * App to native: invokeMethod({channel, method, argument}) answers {result}; "get_cache_folder"
 * gives the cache folder's absolute path; "set_navigation_bar" with {color: "#AARRGGBB",
 * lightIcons} colours the navigation bar; other methods answer nothing.
 * Native to app: the event "methodCall" with {id, channel, method, argument}; the app answers
 * through answer({id, result}). Here "app_lifecycle_changed" with "enter_background" or
 * "enter_foreground".
 */
@CapacitorPlugin(name = "HawserLib")
public class HawserLibPlugin extends Plugin {

    private static final String CHANNEL = "hawser_lib";

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        JSObject answer = new JSObject();
        if (CHANNEL.equals(call.getString("channel"))) {
            String method = call.getString("method");
            if ("get_cache_folder".equals(method)) {
                answer.put("result", getContext().getCacheDir().getAbsolutePath());
            } else if ("set_navigation_bar".equals(method)) {
                setNavigationBar(call);
                return;
            }
        }
        call.resolve(answer);
    }

    /** The navigation bar's colour, a transparent divider, and light or dark icons. */
    private void setNavigationBar(PluginCall call) {
        JSObject argument = call.getObject("argument", new JSObject());
        int color;
        try {
            color = Color.parseColor(argument.getString("color", "#01000000"));
        } catch (IllegalArgumentException e) {
            call.reject("not a colour: " + argument.getString("color"));
            return;
        }
        boolean lightIcons = argument.getBoolean("lightIcons", true);
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                window.setNavigationBarColor(color);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                    window.setNavigationBarDividerColor(Color.TRANSPARENT);
                }
                // A "light" navigation bar is one with dark icons.
                WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightNavigationBars(!lightIcons);
                call.resolve(new JSObject());
            });
    }

    /** The app's answer to a call from here; nothing waits for it. */
    @PluginMethod
    public void answer(PluginCall call) {
        call.resolve();
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        sendLifecycle("enter_background");
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        sendLifecycle("enter_foreground");
    }

    private void sendLifecycle(String state) {
        JSObject call = new JSObject();
        call.put("id", UUID.randomUUID().toString());
        call.put("channel", CHANNEL);
        call.put("method", "app_lifecycle_changed");
        call.put("argument", state);
        notifyListeners("methodCall", call);
    }
}
