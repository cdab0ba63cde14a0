package com.lanyu.app;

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
 * gives the cache folder's absolute path, other methods answer nothing.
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
        if (CHANNEL.equals(call.getString("channel")) && "get_cache_folder".equals(call.getString("method"))) {
            answer.put("result", getContext().getCacheDir().getAbsolutePath());
        }
        call.resolve(answer);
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
