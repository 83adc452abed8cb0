package com.qavira.navigation;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.os.Build;
import android.util.Rational;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Android side of the "qav/pip" channel: enters the picture-in-picture side window on "enter",
 * remembers "guiding", and reports every change of the window mode back as a "mode" call.
 */
@CapacitorPlugin(name = "QavPip")
public class QavPipPlugin extends Plugin {
    /** A tall phone-shaped window, so the map and the next instruction both fit. */
    private static final Rational SIDE_WINDOW_RATIO = new Rational(9, 16);

    private volatile boolean guiding = false;

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if ("enter".equals(method)) {
            JSObject answer = new JSObject();
            answer.put("value", enterSideWindow());
            call.resolve(answer);
        } else if ("guiding".equals(method)) {
            JSObject argument = call.getObject("argument", new JSObject());
            guiding = argument != null && Boolean.TRUE.equals(argument.getBool("on"));
            call.resolve();
        } else {
            call.unimplemented("qav/pip has no method " + method);
        }
    }

    /** Whether a guidance session runs, so that leaving the app moves it to the side window. */
    boolean isGuiding() {
        return guiding;
    }

    boolean enterSideWindow() {
        Activity activity = getActivity();
        if (activity == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
        try {
            PictureInPictureParams params = new PictureInPictureParams.Builder().setAspectRatio(SIDE_WINDOW_RATIO).build();
            return activity.enterPictureInPictureMode(params);
        } catch (IllegalStateException | IllegalArgumentException refused) {
            return false;
        }
    }

    void reportMode(boolean inSideWindow) {
        JSObject call = new JSObject();
        call.put("method", "mode");
        call.put("argument", inSideWindow);
        notifyListeners("call", call);
    }
}
