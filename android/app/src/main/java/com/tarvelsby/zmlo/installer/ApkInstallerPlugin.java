package com.tarvelsby.zmlo.installer;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Hands a downloaded update to the system installer; every outcome the user must see comes as "installResult". */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    static final String RESULT_EVENT = "installResult";

    private final ExecutorService checks = Executors.newSingleThreadExecutor();
    private ApkInstaller installer;

    @Override
    public void load() {
        installer = new ApkInstaller(getContext());
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String filePath = call.getString("filePath");
        if (filePath == null || filePath.isEmpty()) {
            call.reject("缺少安装包路径");
            return;
        }
        checks.execute(() -> {
            ApkInstaller.Step step;
            try {
                step = installer.prepare(filePath);
            } catch (RuntimeException e) {
                call.reject("无法安装更新", e);
                return;
            }
            getBridge().executeOnMainThread(() -> {
                String message = step.message;
                if (step.intent != null) {
                    try {
                        startFromApp(step);
                    } catch (ActivityNotFoundException e) {
                        message = ApkInstaller.NO_INSTALLER;
                    }
                }
                if (message != null) {
                    JSObject result = new JSObject();
                    result.put("message", message);
                    notifyListeners(RESULT_EVENT, result);
                }
                call.resolve();
            });
        });
    }

    private void startFromApp(ApkInstaller.Step step) {
        Activity activity = getActivity();
        if (activity != null) {
            activity.startActivity(step.intent);
        } else {
            getContext().startActivity(step.intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
        }
    }

    @Override
    protected void handleOnDestroy() {
        checks.shutdown();
    }
}
