package com.qavira.navigation;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(QavPipPlugin.class);
        registerPlugin(QavGpxPlugin.class);
        registerPlugin(QavBackupPlugin.class);
        registerPlugin(QavGuidancePlugin.class);
        super.onCreate(savedInstanceState);
        // Only a debug build pointed at an http office on the local network: the app's pages are https, so
        // the web view would refuse the office's answers as mixed content. The network security config
        // still allows clear text to that one host only.
        if (getResources().getBoolean(R.bool.office_mixed_content) && bridge != null) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }

    @Override
    public void onPictureInPictureModeChanged(boolean inSideWindow, Configuration newConfig) {
        super.onPictureInPictureModeChanged(inSideWindow, newConfig);
        QavPipPlugin pip = pipPlugin();
        if (pip != null) pip.reportMode(inSideWindow);
    }

    /** Leaving the app (home button, another app) during guidance keeps the guidance in view. */
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        QavPipPlugin pip = pipPlugin();
        if (pip != null && pip.isGuiding()) pip.enterSideWindow();
    }

    private QavPipPlugin pipPlugin() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("QavPip");
        return handle == null ? null : (QavPipPlugin) handle.getInstance();
    }
}
