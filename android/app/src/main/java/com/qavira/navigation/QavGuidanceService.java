package com.qavira.navigation;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;

/**
 * The foreground service of type location that runs while the app guides. Its ongoing notification
 * shows the next instruction and its distance, returns to the app on a tap and offers the stop action.
 * While it runs the phone counts the app as in use: the position watch the web side opened keeps
 * delivering with the screen off or another app in front, and the process (with the web view, its
 * timers and the speech engine) is kept alive.
 */
public class QavGuidanceService extends Service {
    static final String ACTION_SHOW = "com.qavira.navigation.guidance.SHOW";
    static final String ACTION_STOP_PRESSED = "com.qavira.navigation.guidance.STOP_PRESSED";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_TEXT = "text";
    static final String EXTRA_STOP_LABEL = "stopLabel";
    static final int NOTIFICATION_ID = 1;
    private static final String CHANNEL_ID = "guidance";
    private static final int TAP_REQUEST = 0;
    private static final int STOP_REQUEST = 1;

    /** Told when the driver pressed the stop action; the plugin passes it on to the web side. */
    private static volatile Runnable stopListener;
    private static volatile boolean running = false;

    static void setStopListener(Runnable listener) {
        stopListener = listener;
    }

    /** Whether the service is in the foreground with its notification shown. */
    static boolean isRunning() {
        return running;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent != null && ACTION_STOP_PRESSED.equals(intent.getAction())) {
            Runnable listener = stopListener;
            if (listener != null) listener.run();
            end();
            return START_NOT_STICKY;
        }
        String title = intent == null ? null : intent.getStringExtra(EXTRA_TITLE);
        String text = intent == null ? null : intent.getStringExtra(EXTRA_TEXT);
        String stopLabel = intent == null ? null : intent.getStringExtra(EXTRA_STOP_LABEL);
        Notification notification = notification(this, title, text, stopLabel);
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        try {
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, type);
            running = true;
        } catch (RuntimeException refused) {
            // Without the location permission, or started from the background on Android 12 and newer, the
            // phone refuses: the app guides on while it is in front.
            end();
        }
        // Restarted by the system after the process died there would be no web side to guide: stay down.
        return START_NOT_STICKY;
    }

    /** Swiping the app away ends the web view that guides, so the service goes with it. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        end();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        running = false;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private void end() {
        running = false;
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        stopSelf();
    }

    /**
     * The ongoing notification: `title` over `text` (left out when empty), silent (the app speaks its own
     * instructions), shown at once and on the lock screen, a tap back into the app, and the stop action.
     */
    static Notification notification(Context context, String title, String text, String stopLabel) {
        ensureChannel(context);
        Intent open = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, TAP_REQUEST, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Intent stop = new Intent(context, QavGuidanceService.class).setAction(ACTION_STOP_PRESSED);
        PendingIntent stopPressed = PendingIntent.getService(context, STOP_REQUEST, stop, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_guidance)
            .setContentTitle(title == null || title.isEmpty() ? context.getString(R.string.app_name) : title)
            .setContentIntent(tap)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_NAVIGATION)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            // Android 12 and newer hold a new foreground notification back for up to 10 s; a turn can be nearer.
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .addAction(0, stopLabel == null || stopLabel.isEmpty() ? "Stop" : stopLabel, stopPressed);
        if (text != null && !text.isEmpty()) builder.setContentText(text);
        return builder.build();
    }

    private static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) return;
        // Low importance: no sound or pop-up on every distance change, but shown in the shade and on the lock screen.
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, context.getString(R.string.guidance_channel_name), NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(false);
        manager.createNotificationChannel(channel);
    }
}
