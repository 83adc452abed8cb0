package com.qavira.navigation;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The Android side of the "qav/guidance" channel: the guidance service and its notification.
 * "start" with {title, text, stopLabel} starts the service (on Android 13 and newer asking once, at the
 * first guided drive, for the permission to show notifications; the service runs whatever the answer);
 * "update" with {title, text} replaces the notification's text; "stop" ends the service. The
 * notification's stop action comes back to the app as a "stopPressed" call.
 */
@CapacitorPlugin(
    name = "QavGuidance",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications") }
)
public class QavGuidancePlugin extends Plugin {
    private static final String PREFERENCES = "qav_guidance";
    private static final String ASKED_KEY = "notificationsAsked";

    // Calls arrive on the bridge's thread, permission answers on the main thread.
    private volatile String stopLabel = "";
    /** The latest notice, so a service that starts after the permission question shows the current one. */
    private volatile String title = "";
    private volatile String text = "";
    /** Guidance runs: false again after "stop", so an answer to the permission question after it starts nothing. */
    private volatile boolean wanted = false;

    @Override
    public void load() {
        QavGuidanceService.setStopListener(() -> {
            JSObject call = new JSObject();
            call.put("method", "stopPressed");
            notifyListeners("call", call);
        });
    }

    /** The web view that guides is going: nothing is left to follow the car. */
    @Override
    protected void handleOnDestroy() {
        QavGuidanceService.setStopListener(null);
        getContext().stopService(new Intent(getContext(), QavGuidanceService.class));
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if ("start".equals(method)) {
            wanted = true;
            note(argument(call));
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState("notifications") != PermissionState.GRANTED && !asked()) {
                preferences().edit().putBoolean(ASKED_KEY, true).apply();
                requestPermissionForAlias("notifications", call, "onNotificationsAnswered");
            } else {
                start(call);
            }
        } else if ("update".equals(method)) {
            note(argument(call));
            update();
            call.resolve();
        } else if ("stop".equals(method)) {
            wanted = false;
            getContext().stopService(new Intent(getContext(), QavGuidanceService.class));
            call.resolve();
        } else {
            call.unimplemented("qav/guidance has no method " + method);
        }
    }

    @PermissionCallback
    private void onNotificationsAnswered(PluginCall call) {
        if (wanted) start(call);
        else call.resolve();
    }

    private void start(PluginCall call) {
        stopLabel = argument(call).getString("stopLabel", "");
        Intent intent = new Intent(getContext(), QavGuidanceService.class)
            .setAction(QavGuidanceService.ACTION_SHOW)
            .putExtra(QavGuidanceService.EXTRA_TITLE, title)
            .putExtra(QavGuidanceService.EXTRA_TEXT, text)
            .putExtra(QavGuidanceService.EXTRA_STOP_LABEL, stopLabel);
        try {
            ContextCompat.startForegroundService(getContext(), intent);
            call.resolve();
        } catch (RuntimeException refused) {
            call.reject("The guidance service could not start");
        }
    }

    private void note(JSObject argument) {
        title = argument.getString("title", "");
        text = argument.getString("text", "");
    }

    /** Shows the latest notice; before the service runs there is nothing to update (it starts with the latest). */
    private void update() {
        if (!QavGuidanceService.isRunning() || !mayNotify()) return;
        try {
            NotificationManagerCompat.from(getContext()).notify(
                QavGuidanceService.NOTIFICATION_ID,
                QavGuidanceService.notification(getContext(), title, text, stopLabel)
            );
        } catch (SecurityException refused) {
            // The permission was withdrawn meanwhile; the service runs on without new text.
        }
    }

    /** Up to Android 12 notifications need no permission; from 13 on the driver may have refused it. */
    private boolean mayNotify() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU
            || ContextCompat.checkSelfPermission(getContext(), Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean asked() {
        return preferences().getBoolean(ASKED_KEY, false);
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static JSObject argument(PluginCall call) {
        JSObject argument = call.getObject("argument", new JSObject());
        return argument == null ? new JSObject() : argument;
    }
}
