package com.tarvelsby.zmlo;

import android.app.ActivityManager;
import android.app.ApplicationExitInfo;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.tarvelsby.zmlo.alipay.AlipayPlugin;
import com.tarvelsby.zmlo.installer.ApkInstallerPlugin;
import com.tarvelsby.zmlo.start.AppStartPlugin;
import com.tarvelsby.zmlo.start.StartKind;
import java.util.List;

public class MainActivity extends BridgeActivity implements AppStartPlugin.Record {

    private boolean restoresTask;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Saved state comes only with a task the system ended and now restores; the page asks for it at start.
        restoresTask = StartKind.restoresTask(savedInstanceState != null, lastExitReason());
        // The app's own plugins are not found by the npm plugin scan: they are registered before the bridge starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(AppStartPlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public boolean restoresTask() {
        return restoresTask;
    }

    /** The reason the app's last process ended, from API 30; null where it is not known. */
    private Integer lastExitReason() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return null;
        try {
            ActivityManager manager = getSystemService(ActivityManager.class);
            List<ApplicationExitInfo> exits = manager == null ? null : manager.getHistoricalProcessExitReasons(null, 0, 1);
            return exits == null || exits.isEmpty() ? null : exits.get(0).getReason();
        } catch (RuntimeException e) {
            Logger.warn("MainActivity", "no exit reason: " + e);
            return null;
        }
    }
}
